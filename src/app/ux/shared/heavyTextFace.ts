import { afterNextPaint } from '@base/utils/nextTask';

let asked = false;

/**
 * The heaviest face of the text font (800: the voter card's heading, the wide buttons) is drawn by no screen before
 * the voter card, so the first card after a start waited for its file and was laid out twice. A screen that leads
 * to the card asks for it once the screen is drawn.
 */
export function askForHeavyTextFace(): void {
  if (asked || typeof document === 'undefined' || !document.fonts) return;
  asked = true;
  void afterNextPaint()
    .then(() => {
      const family = getComputedStyle(document.documentElement).getPropertyValue('--vn-font-body').trim();
      return family ? document.fonts.load(`800 1em ${family}`) : undefined;
    })
    .catch(() => undefined);
}
