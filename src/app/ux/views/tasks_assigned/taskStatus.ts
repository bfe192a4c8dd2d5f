// Dark enough shades to read as text on white.
const ORANGE = '#b84a00';
const GREEN = '#1e7d34';
const RED = '#c62828';

type TaskStatusLabel = 'Pending' | 'Completed' | 'Canceled';

interface ShownTaskStatus {
  label: TaskStatusLabel;
  /** The badge's outline and text (CSS). */
  color: string;
  /** Whether "Mark as Completed" and "Cancel Request" are offered. */
  pending: boolean;
}

/** How a task's `status` is shown: "DONE" and "ABANDON" are final; anything else, absent included, is pending. */
export function shownTaskStatus(status: string | null | undefined): ShownTaskStatus {
  switch (status) {
    case 'DONE':
      return { label: 'Completed', color: GREEN, pending: false };
    case 'ABANDON':
      return { label: 'Canceled', color: RED, pending: false };
    default:
      return { label: 'Pending', color: ORANGE, pending: true };
  }
}
