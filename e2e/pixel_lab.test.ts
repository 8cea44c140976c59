/*
 * Drives the pixel lab screen through its controls, celebrations, home layouts, tutorial and
 * backdrop choice, and saves screenshots of it. Sections are located by their title attribute, so
 * one list of titles gives both the expected order and the loops that take pictures. The main
 * group runs on a 390-pixel-wide touch screen with reduced motion, which one test switches back
 * on. The last group repeats the section and layout pictures at 360 pixels with larger text. Steps
 * that leave the lab come back to it and wait for its heading before going on.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  SCREENSHOTS,
  addressOf,
  expect,
  heading,
  navigate,
  openApp,
  signInThroughApp,
  test,
} from './stand_in';
import { pageClock, pastDoubleTap } from './double_tap';

/**
 * Order matters: the list is compared with the titles in document order. A renamed section must be
 * changed here too, because the locators and the screenshot names are built from these strings.
 */
const SECTIONS = [
  'READABLE TEXT (GAME TOOLTIP)',
  'RPG FEEL (75K)',
  'HOME LAYOUT · PICK ONE',
  'SOUND LAB (84 SAMPLE)',
  'SPOT PAGE BACKGROUND · PICK ONE',
  'PALETTE · 41 COLOURS',
  'LIGHT PANEL · PARCHMENT',
  'DARK PANEL · INK',
  'BUTTONS',
  'CONTROLS',
  'INPUT',
  'FEEDBACK',
  'NAVIGATION',
  'DESIGNER ART',
  'CELEBRATIONS',
  'FIRST-RUN TUTORIAL',
];

/** Signs in, then types the lab's address as a designer would. */
async function openLab(page: Page) {
  await openApp(page, '/');
  await signInThroughApp(page);
  // This loads a whole new document instead of navigating inside the app, so the sign-in just made
  // has to survive the reload.
  await page.goto('/settings/pixel-lab');
  await expect(heading(page, 'Pixel lab')).toBeVisible();
}

const lab = (page: Page) => page.getByTestId('pixel_lab_screen');
/**
 * The title goes into a double-quoted attribute selector as it stands, so a title must not contain
 * a double quote.
 */
const section = (page: Page, title: string) => lab(page).locator(`[data-lab-section="${title}"]`);

test.describe('pixel lab', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });
  test.beforeEach(async ({ page }) => {
    // Set before the test body opens the app, so the app starts up under this preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  test('lists its sections in order, marks the current font and tries the controls', async ({
    page,
  }) => {
    await openLab(page);
    await expect(lab(page).getByText('PIXEL KIT · EVERYTHING DRAWN WITH MATH')).toBeVisible();
    // The number is left open, while the words around it must match.
    await expect(lab(page)).toContainText(/ONE ART PIXEL = \d+ DEVICE PIXELS\./);
    // evaluateAll takes what is in the document at that moment without waiting, so it runs after
    // the checks above have seen the lab's content.
    const titles = await lab(page)
      .locator('[data-lab-section]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-lab-section')));
    // Comparing whole arrays catches a missing, extra or moved section alike.
    expect(titles).toEqual(SECTIONS);

    // One gold card, the current font's, with the chip.
    const active = lab(page).locator('[data-active="true"]');
    // The count comes first because the attribute check below needs the locator to match a single
    // card.
    await expect(active).toHaveCount(1);
    await expect(active).toHaveAttribute('data-key', 'lab_font_Silkscreen');
    await expect(active.getByText('Active')).toBeVisible();

    // Feedback: toast and the dialog's outcomes.
    const feedback = section(page, 'FEEDBACK');
    await feedback.scrollIntoViewIfNeeded();
    await page.getByTestId('lab_toast').tap();
    await expect(page.getByText('QUEST SAVED')).toBeVisible();
    // This is the starting text; the two dialog outcomes below must replace it in turn.
    await expect(feedback.getByText('NO DIALOG YET')).toBeVisible();
    await page.getByTestId('lab_dialog_open').tap();
    await expect(page.getByText('Leave the quest?')).toBeVisible();
    await page.getByTestId('lab_dialog_leave').tap();
    await expect(feedback.getByText('LEFT THE QUEST')).toBeVisible();
    // The dialog is opened again to leave by its other button, which shows that the text follows
    // the latest answer.
    await page.getByTestId('lab_dialog_open').click();
    await page.getByTestId('lab_dialog_stay').click();
    await expect(feedback.getByText('STAYED')).toBeVisible();

    // Input: the destination's error, then the form's validator.
    const input = section(page, 'INPUT');
    // The field holds a destination and still shows the error: the toggle drives this message, not
    // the typed text.
    await expect(page.getByTestId('lab_destination_field')).toHaveValue('Manaoag');
    await expect(input.getByText('Enter a destination')).toBeVisible();
    await page.getByTestId('lab_destination_toggle').tap();
    await expect(input.getByText('Looks good.')).toBeVisible();
    await expect(page.getByTestId('lab_destination_toggle')).toHaveText('Show error');
    // The first validation runs before anything is typed and must complain. The second runs after
    // the fill and must clear the message.
    await page.getByTestId('lab_validate').tap();
    await expect(input.getByText('This field is required')).toBeVisible();
    await page.getByTestId('lab_form_field').fill('Bolinao');
    await page.getByTestId('lab_validate').click();
    await expect(input.getByText('This field is required')).toHaveCount(0);

    // The hotbar only selects.
    const before = addressOf(page);
    const hotbar = page.getByTestId('lab_hotbar');
    await hotbar.getByRole('button', { name: 'Shop' }).tap();
    await expect(hotbar.getByRole('button', { name: 'Shop' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // Compared after the button is marked as current, so the tap has been handled by the time the
    // address is read.
    expect(addressOf(page)).toBe(before);
  });

  test('plays the heart and chest, raises celebrations and plays the sounds', async ({ page }) => {
    // Overrides the group's reduced motion, and must come before the lab is opened so that the
    // page loads with motion allowed.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await openLab(page);
    const heart = page.getByTestId('pixel_lab_like_art');
    // The button takes the tap while a separate art element carries the state, so the two are
    // located apart.
    await page.getByTestId('pixel_lab_like').scrollIntoViewIfNeeded();
    await expect(heart).toHaveAttribute('data-state', 'unliked');
    await page.getByTestId('pixel_lab_like').tap();
    await expect(heart).toHaveAttribute('data-state', 'liked');
    const chest = page.getByTestId('pixel_lab_chest_art');
    await page.getByTestId('pixel_lab_chest').tap();
    await expect(chest).toHaveAttribute('data-state', 'open');
    // The same control closes the chest again, so this checks both directions.
    await page.getByTestId('pixel_lab_chest').click();
    await expect(chest).toHaveAttribute('data-state', 'closed');

    for (const key of ['lab_celebrate_quest', 'lab_celebrate_level', 'lab_celebrate_stamp']) {
      await page.getByTestId(key).tap();
      // The marker shows that the celebration is up. After going back, its count must reach zero
      // before the next pass, or that pass could match the scene that is still leaving.
      await expect(page.locator('[data-scene-ready]')).toBeAttached();
      await page.goBack();
      await expect(page.locator('[data-scene-ready]')).toHaveCount(0);
      await expect(heading(page, 'Pixel lab')).toBeVisible();
    }

    // Sound lab: the switch and the volume.
    const toggle = page.getByTestId('lab_sound_buttons_toggle');
    await toggle.scrollIntoViewIfNeeded();
    await expect(toggle).toHaveText('Tap sound on every button: OFF');
    await toggle.tap();
    await expect(toggle).toHaveText('Tap sound on every button: ON');
    // One press of the down button takes off 20 points, from 80% to 60%.
    await expect(section(page, 'SOUND LAB (84 SAMPLE)')).toContainText('Effects volume 80%');
    await page.getByTestId('lab_sfx_volume_down').tap();
    await expect(section(page, 'SOUND LAB (84 SAMPLE)')).toContainText('Effects volume 60%');
    // The last tap checks that the switch also turns off.
    await toggle.tap();
    await expect(toggle).toHaveText('Tap sound on every button: OFF');
  });

  test('opens the home layouts full screen and pushes their pages above', async ({ page }) => {
    await openLab(page);
    await page.getByTestId('home_option_b_open').scrollIntoViewIfNeeded();
    await page.getByTestId('home_option_b_open').tap();
    await expect(heading(page, 'Home · B Quest Log')).toBeVisible();
    await page.getByTestId('home_b_tab_quests').tap();
    const panel = page.getByTestId('home_b_panel_1');
    // Two quests are listed in this panel, so both progress lines are looked for in the same
    // element.
    await expect(panel).toContainText('2 / 3 tasks done');
    await expect(panel).toContainText('1 / 2 tasks done');
    // The back button is looked up inside the preview, so a bar with the same test id on another
    // layer cannot be the one tapped.
    await page.getByTestId('home_option_preview_b').getByTestId('pixel_app_bar_back').tap();
    await expect(heading(page, 'Pixel lab')).toBeVisible();

    // Layout B was covered above through its open button; A and C are opened here by tapping their
    // rows.
    for (const [letter, name] of [
      ['a', 'A Character Sheet'],
      ['c', 'C HUD'],
    ] as const) {
      await page.getByTestId(`home_option_${letter}`).tap();
      await expect(heading(page, `Home · ${name}`)).toBeVisible();
      // These two figures are checked on the character sheet alone; the steps after them are
      // shared by both layouts.
      if (letter === 'a') {
        await expect(page.getByTestId('home_a_in_progress')).toContainText('2');
        await expect(page.getByTestId('home_a_mvyt')).toContainText('125400');
      }
      await page.getByTestId(`home_${letter}_pending`).tap();
      // The page's clock is read right after the tap, and the value is kept until the end of the
      // pass, where the wait is measured from it.
      const tapped = await pageClock(page);
      await expect(page).toHaveURL(/\/history$/);
      // Two steps back are needed: the first leaves the history page for the layout, the second
      // leaves the layout for the lab.
      await page.goBack();
      await expect(heading(page, `Home · ${name}`)).toBeVisible();
      await page.goBack();
      await expect(heading(page, 'Pixel lab')).toBeVisible();
      // The next layout's row is where that tap was: it is a tap of its own, not a double tap's.
      await pastDoubleTap(page, tapped);
    }
  });

  test('plays the first-run tour over a pretend home, and again', async ({ page }) => {
    await openLab(page);
    await page.getByTestId('lab-tutorial').scrollIntoViewIfNeeded();
    await page.getByTestId('lab-tutorial').tap();
    await expect(heading(page, 'First-run tutorial')).toBeVisible();
    const preview = page.getByTestId('tutorial_preview_screen');
    await expect(preview.getByText('MABUHAY, TRAVELER')).toBeVisible();
    // Choice 1 ends the tour at once, which brings up the replay button. Choice 0, taken after the
    // replay below, goes on to the first card.
    await expect(page.getByTestId('tutorial-choice-1')).toBeVisible();
    await page.getByTestId('tutorial-choice-1').tap();
    await expect(page.getByTestId('tutorial-replay')).toBeVisible();
    await page.getByTestId('tutorial-replay').click();
    // The replay button has to disappear first, which shows that a new run has begun before a
    // choice is tapped.
    await expect(page.getByTestId('tutorial-replay')).toHaveCount(0);
    await page.getByTestId('tutorial-choice-0').tap();
    await expect(preview).toContainText('This card is your travel log.');
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: `${SCREENSHOTS}/pixel_lab_390_tutorial_playing.png` });
    // Skipping in the middle must reach the same end state as declining at the start, with replay
    // on offer.
    await page.getByTestId('tutorial-skip').tap();
    await expect(page.getByTestId('tutorial-replay')).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}/pixel_lab_390_tutorial_preview.png` });
    await page.goBack();
    await expect(heading(page, 'Pixel lab')).toBeVisible();
  });

  test('a backdrop tile changes the description and the next spot page', async ({ page }) => {
    await openLab(page);
    const backdrop = section(page, 'SPOT PAGE BACKGROUND · PICK ONE');
    await backdrop.scrollIntoViewIfNeeded();
    // The description is checked before any tile is tapped, so the two changes that follow are
    // measured against a known start.
    await expect(backdrop).toContainText('Photo becomes a pixel painting, lightly dimmed.');
    await page.getByTestId('lab_backdrop_dark').tap();
    await expect(backdrop).toContainText('Photo dims behind the details.');
    await page.getByTestId('lab_backdrop_blur').click();
    await expect(backdrop).toContainText('Photo goes soft and dim.');
    // Blur was the last tile picked, so the spot page must use blur and not dark. Pushing inside
    // the app avoids a reload, so this does not test whether the choice outlives one.
    await navigate(page, 'push', '/explore/hundred-islands');
    // The lab's own blur tile stays on screen while the spot page slides over it: the spot
    // page's backdrop is the one meant.
    await expect(
      page.getByTestId('theater_backdrop_fade').getByTestId('theater_treatment_blur'),
    ).toBeAttached();
  });

  test('screenshots of every section', async ({ page }) => {
    // With recursive set, an existing folder is no error, which matters because several tests here
    // create the same one.
    mkdirSync(SCREENSHOTS, { recursive: true });
    await openLab(page);
    await page.screenshot({ path: `${SCREENSHOTS}/pixel_lab_390_top.png` });
    for (const title of SECTIONS) {
      const s = section(page, title);
      await s.scrollIntoViewIfNeeded();
      // Runs of other characters collapse to one underscore: "HOME LAYOUT · PICK ONE" becomes
      // home_layout_pick_one, and "RPG FEEL (75K)" becomes rpg_feel_75k_ with a trailing
      // underscore.
      const slug = title.toLowerCase().replace(/[^a-z0-9]+/g, '_');
      await s.screenshot({ path: `${SCREENSHOTS}/pixel_lab_390_${slug}.png` });
    }
  });
});

test.describe('pixel lab on a small phone with larger text', () => {
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, hasTouch: true });

  test('follows a text-size change and fits every section', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    mkdirSync(SCREENSHOTS, { recursive: true });
    await openApp(page, '/');
    await signInThroughApp(page);
    // The lab is reached through the settings page without a reload, so the text size chosen on
    // the way is still in force when it opens.
    await navigate(page, 'push', '/settings');
    await page.getByTestId('settings_text_size').tap();
    await page.getByTestId('settings_text_size_larger').tap();
    // Waiting for the new label confirms that the choice was taken before the test moves on.
    await expect(page.getByTestId('settings_text_size')).toContainText('Larger');
    await navigate(page, 'push', '/settings/pixel-lab');
    await expect(heading(page, 'Pixel lab')).toBeVisible();
    for (const title of SECTIONS) {
      const s = section(page, title);
      await s.scrollIntoViewIfNeeded();
      // Nothing runs past the page's right edge.
      const right = await s.evaluate((el) => el.getBoundingClientRect().right);
      // 360 is this group's viewport width in CSS pixels; change the two together.
      expect(right).toBeLessThanOrEqual(360);
      const slug = title.toLowerCase().replace(/[^a-z0-9]+/g, '_');
      await s.screenshot({ path: `${SCREENSHOTS}/pixel_lab_360_larger_${slug}.png` });
    }
    // All three layouts are opened by their buttons here, and going back to the lab after each
    // keeps the next button reachable.
    for (const letter of ['a', 'b', 'c']) {
      await page.getByTestId(`home_option_${letter}_open`).scrollIntoViewIfNeeded();
      await page.getByTestId(`home_option_${letter}_open`).tap();
      await expect(page.getByTestId(`home_option_preview_${letter}`)).toBeVisible();
      await page.screenshot({ path: `${SCREENSHOTS}/pixel_lab_360_larger_home_${letter}.png` });
      await page.goBack();
      await expect(heading(page, 'Pixel lab')).toBeVisible();
    }
  });
});
