import type { ReactNode } from 'react';
import type { StorageOwnership } from '@host/StorageOwnership';
import { StorageElsewherePage } from './StorageElsewherePage';

/** The app's storage between tabs: who holds it, and how this tab lets go of it. */
export interface StorageClaim {
  ownership: StorageOwnership;
  /** Stops every use of the storage in this tab and closes its files. */
  release: () => Promise<void>;
  /** Run once this tab holds the storage, after waiting for another tab or not (the preferences read afresh). */
  claimed?: () => Promise<void>;
}

/** Where the start-up draws (the React root). */
interface StartUpRenderer {
  render(node: ReactNode): void;
}

/**
 * Completes once this tab holds the app's storage. When another tab holds it, this tab shows that the app is open
 * elsewhere, and "Use here" takes the storage over. From then on, when another tab takes it over, this tab lets go
 * of it and says that the app moved; its "Use here" starts the app again here (`restart`, a reload), which takes it
 * back. Until this completes nothing of the app has touched the storage.
 */
export async function claimStorage(root: StartUpRenderer, claim: StorageClaim, restart: () => void): Promise<void> {
  // Listening before acquiring: a request that comes right after the lock is taken is not missed.
  claim.ownership.onTakenOver(async () => {
    try {
      await claim.release();
    } finally {
      root.render(<StorageElsewherePage variant="moved" onUseHere={restart} />);
    }
  });
  if (await claim.ownership.tryAcquire()) {
    await claim.claimed?.();
    return;
  }
  await new Promise<void>((owned) => {
    root.render(
      <StorageElsewherePage
        variant="open"
        onUseHere={async () => {
          await claim.ownership.takeOver();
          owned();
        }}
      />,
    );
  });
  await claim.claimed?.();
}
