// The maker by ear: each step whose result is out of sight is told in the live region, and the
// keyboard's focus keeps a place on the page through all of them.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { chooseFile, makerPage, openMaker, recordAnnouncements, songFile, watchFocus } from './maker-files';

test.describe.configure({ timeout: 120_000 });

const edit = (fadeIn: string, fadeOut: string, length = '0:\\d\\d\\.\\d') =>
  `start 0:\\d\\d\\.\\d, end \\d:\\d\\d\\.\\d, length ${length}; fade in ${fadeIn} s, fade out ${fadeOut} s`;

test('presets, Undo, Redo, Louder, the previews and the iPhone save are announced; the focus never falls to the page', async ({
  page,
}) => {
  await openMaker(page);
  const maker = makerPage(page);
  await chooseFile(page, songFile('by ear.mp3', ['-c:a', 'libmp3lame', '-b:a', '128k']));
  await expect(maker.getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });
  const announced = await recordAnnouncements(page);
  const button = (name: string) => maker.getByRole('button', { name, exact: true });

  // Each step by keyboard on the control named, then the live region's last text and where the focus is.
  const steps: {
    what: string;
    control: (page: Page) => Locator;
    key: string;
    says: RegExp;
    focus?: Locator;
  }[] = [
    {
      what: 'the Notification preset',
      control: () => button('Notification'),
      key: 'Enter',
      says: new RegExp(`^Notification preset: ${edit('0\\.0', '0\\.2', '0:0[1-5]\\.\\d')}$`),
    },
    {
      what: 'Undo',
      control: () => button('Undo'),
      key: 'Enter',
      says: new RegExp(`^Undone: ${edit('0\\.5', '2\\.0', '0:30\\.0')}$`),
      // Nothing is left to undo: the focus goes to Redo.
      focus: button('Redo'),
    },
    {
      what: 'Redo',
      control: () => button('Redo'),
      key: 'Enter',
      says: new RegExp(`^Redone: ${edit('0\\.0', '0\\.2', '0:0[1-5]\\.\\d')}$`),
      focus: button('Undo'),
    },
    {
      what: 'Louder',
      control: () => maker.getByRole('switch', { name: 'Louder for a phone speaker' }),
      key: 'Space',
      says: /^Louder for a phone speaker on; Normalize off$/,
    },
    {
      what: 'the loop preview',
      control: () => button('Preview loop'),
      key: 'Enter',
      says: /^Preview loop playing: the last 2 seconds into the start, again and again$/,
    },
    {
      what: 'the loop preview stopped',
      control: () => button('Preview loop'),
      key: 'Enter',
      says: /^Preview stopped$/,
    },
    {
      what: 'the preview',
      control: () => button('Preview'),
      key: 'Enter',
      says: /^Preview playing$/,
      // The same button, named for what it does now.
      focus: button('Stop'),
    },
    {
      what: 'the preview stopped',
      control: () => button('Stop'),
      key: 'Enter',
      says: /^Preview stopped$/,
      focus: button('Preview'),
    },
    {
      what: 'the iPhone save',
      control: () => button('Save for iPhone'),
      key: 'Enter',
      says: /^Saved "by ear \(ringtone\)" for iPhone\.$/,
    },
  ];
  for (const step of steps) {
    const control = step.control(page);
    await control.focus();
    const focus = await watchFocus(page);
    await page.keyboard.press(step.key);
    await expect.poll(() => announced.at(-1), { message: step.what, timeout: 30_000 }).toMatch(step.says);
    await expect(step.focus ?? control, step.what).toBeFocused();
    expect(await focus.lost(), step.what).toBe(false);
  }
});
