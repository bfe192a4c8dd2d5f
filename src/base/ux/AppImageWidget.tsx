import { useState, type ReactNode } from 'react';
import styles from './AppImageWidget.module.css';

/** An image given as an address (asset path or URL) or as something already drawn. */
type ImageSource = string | ReactNode;

interface AppImageWidgetProps {
  imageUrl: string;
  width?: number;
  height?: number;
  placeholder?: ImageSource;
  errorImage?: ImageSource;
  alt?: string;
}

/**
 * A network image clipped to corner radius 8. The browser's HTTP cache does the caching. An empty address shows the
 * placeholder; a failed load shows the error image; either may be absent, and then nothing is shown.
 */
export function AppImageWidget({ imageUrl, width, height, placeholder, errorImage, alt = '' }: AppImageWidgetProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = failedUrl !== null && failedUrl === imageUrl;

  let content: ReactNode;
  if (imageUrl === '') content = drawn(placeholder, alt, width, height);
  else if (failed) content = drawn(errorImage, alt, width, height);
  else
    content = (
      <img
        className={styles.image}
        src={imageUrl}
        alt={alt}
        width={width}
        height={height}
        loading="lazy"
        decoding="async"
        onError={() => setFailedUrl(imageUrl)}
      />
    );

  if (content === null) return null;
  return (
    <span className={styles.clip} style={{ width, height }} data-testid="app-image">
      {content}
    </span>
  );
}

function drawn(source: ImageSource | undefined, alt: string, width?: number, height?: number): ReactNode {
  if (source === undefined || source === null || source === '' || source === false) return null;
  if (typeof source === 'string')
    return <img className={styles.image} src={source} alt={alt} width={width} height={height} />;
  return source;
}
