/*
 * Renders AppImageWidget and reads back the src attribute of each img in the document, so a case
 * is judged by which address is drawn. The table covers the choice made at first render; the last
 * test moves one mounted widget through failure and new props, where the remembered failed address
 * matters.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppImageWidget } from './AppImageWidget';

const srcs = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('AppImageWidget', () => {
  it.each([
    { label: 'empty address, no placeholder', props: { imageUrl: '' }, shown: [] as string[] },
    {
      label: 'empty address with a placeholder',
      props: { imageUrl: '', placeholder: '/p.svg', errorImage: '/e.png' },
      shown: ['/p.svg'],
    },
    {
      label: 'an address',
      props: { imageUrl: 'https://img.test/a.jpg', placeholder: '/p.svg' },
      shown: ['https://img.test/a.jpg'],
    },
  ])('$label shows $shown', ({ props, shown }) => {
    const { container } = render(<AppImageWidget width={40} height={40} {...props} />);
    expect(srcs()).toEqual(shown);
    // With nothing to draw the widget returns null, so even its clipping span must be absent.
    if (shown.length === 0) expect(container.innerHTML).toBe('');
  });

  it('shows the error image when loading fails, nothing when there is none, and tries a new address again', () => {
    const { rerender } = render(<AppImageWidget imageUrl="https://img.test/broken.jpg" errorImage="/e.png" />);
    // jsdom loads no images, so the failure is fired by hand. The image has the role
    // "presentation" because its alt text defaults to empty.
    fireEvent.error(screen.getByRole('presentation'));
    expect(srcs()).toEqual(['/e.png']);

    // The failure is stored as an address, not a flag, so a different imageUrl no longer matches
    // it and is tried.
    rerender(<AppImageWidget imageUrl="https://img.test/other.jpg" errorImage="/e.png" />);
    expect(srcs()).toEqual(['https://img.test/other.jpg']);

    rerender(<AppImageWidget imageUrl="https://img.test/other.jpg" />);
    fireEvent.error(document.querySelector('img')!);
    expect(srcs()).toEqual([]);
  });
});
