// Picking a day in the app's date picker. Until the calendar has scrolled to its month, a tap by
// position can land on a day of a month sliding past: the day is picked by its own element, after
// the picker says it is ready, and picked again until the picker shows it chosen.
import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/** Chooses day/month/year (month 1-12) in a visible ion-datetime; does not accept. */
export async function pickCalendarDay(picker: Locator, day: number, month: number, year: number): Promise<void> {
  const datetime = (await picker.evaluate((el) => el.tagName === 'ION-DATETIME')) ? picker : picker.locator('ion-datetime');
  await expect(datetime).toHaveClass(/datetime-ready/);
  const cell = datetime.locator(`.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`);
  await expect(async () => {
    await cell.dispatchEvent('click');
    await expect(cell).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}
