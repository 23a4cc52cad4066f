/*
 * Tests how files and texts leave the page: through the share sheet, as a download or by copying,
 * with a dialog in between when the browser wants a fresh tap. The page helper builds fakes around
 * one shared activation flag, which the share sheet and the clipboard check before doing anything.
 * A test starts a share without awaiting it, waits for the dialog, taps a button and only then
 * awaits the result. Awaiting earlier would hang, because the result depends on that tap.
 */
import { describe, expect, it } from 'vitest';
import {
  COPIED_TOAST,
  COPY_BUTTON,
  DOWNLOAD_BUTTON,
  READY_TO_SHARE_TITLE,
  SHARE_BUTTON,
  createWebShareSheet,
  downloadName,
} from '../../../src/platform/web/webShareSheet';
import { ScriptedAlerts } from '../../fakes/recorders';

const GPX = { url: 'data:application/gpx+xml;base64,PGdweC8+', type: 'application/gpx+xml', filename: 'Coast day 1', extension: '.gpx' };

/**
 * A page with or without the Web Share API, whose tap is fresh or stale, and whose downloads and copies are
 * recorded (a copy is refused while the tap is stale, as browsers refuse it).
 */
function page(options: { share?: 'files' | 'text' | 'none'; stale?: boolean; shareAnswer?: 'ok' | 'AbortError' | 'NotAllowedError' } = {}) {
  const downloads: Array<{ name: string; text: Promise<string> }> = [];
  const copies: string[] = [];
  const shared: ShareData[] = [];
  const toasts: string[] = [];
  // A mutable object shared by the fakes, so a tap made later changes what share and setText
  // allow.
  const activation = { isActive: !options.stale };
  const kind = options.share ?? 'none';
  const nav = {
    userActivation: activation,
    ...(kind === 'none'
      ? {}
      : {
          // Files are accepted only by the 'files' kind, while text is accepted wherever a share
          // sheet exists.
          canShare: (data: ShareData) => (data.files ? kind === 'files' : true),
          share: async (data: ShareData) => {
            // The tap is checked before the scripted answer, so a stale page refuses even when the
            // answer would be 'ok'. Only shares that succeed reach the shared list.
            if (!activation.isActive) throw Object.assign(new Error('needs a tap'), { name: 'NotAllowedError' });
            const answer = options.shareAnswer ?? 'ok';
            if (answer !== 'ok') throw Object.assign(new Error(answer), { name: answer });
            shared.push(data);
          },
        }),
  } as unknown as Navigator;
  const doc = {
    body: { appendChild: () => undefined },
    createElement: () => {
      const link = { href: '', download: '', rel: '', remove: () => undefined, click: () => undefined };
      link.click = () => {
        // The link is read at the moment of the click, when its name and address are set. The
        // content arrives later, so it is kept as a promise.
        downloads.push({ name: link.download, text: fetch(link.href).then((r) => r.text()) });
      };
      return link;
    },
  } as unknown as Document;
  const alerts = new ScriptedAlerts();
  const sheet = createWebShareSheet({
    nav,
    doc,
    alerts,
    toast: (text) => toasts.push(text),
    clipboard: {
      setText: async (text) => {
        if (!activation.isActive) throw new Error('Document is not focused');
        copies.push(text);
      },
    },
  });
  /** The user taps a dialog button: the browser counts that as a fresh tap. */
  const tap = (button: string) => {
    // The tap must count before the button is pressed, because the press may lead straight to
    // another share or copy.
    activation.isActive = true;
    alerts.press(READY_TO_SHARE_TITLE, button);
  };
  // Polls for up to 50 short waits. If no dialog appears it returns undefined, so the test fails
  // on its assertion and does not hang here.
  const dialogShown = async () => {
    for (let i = 0; i < 50 && alerts.shown.length === 0; i++) await new Promise((r) => setTimeout(r, 1));
    return alerts.shown.at(-1);
  };
  return { sheet, alerts, downloads, copies, shared, toasts, tap, dialogShown };
}

describe('the browser share sheet', () => {
  // The extension is added only when missing, and letter case does not matter: 'Route.KML' stays
  // as it is with '.kml'. An empty extension adds nothing.
  it.each([
    ['Coast day 1', '.gpx', 'Coast day 1.gpx'],
    ['Route.KML', '.kml', 'Route.KML'],
    ['Directions', '', 'Directions'],
  ])('downloads %s with %s as %s', (name, extension, expected) => {
    expect(downloadName(name, extension)).toBe(expected);
  });

  it('downloads a file straight away after a fresh tap, under its name with the extension', async () => {
    const { sheet, downloads, alerts } = page();
    expect(await sheet.shareFile(GPX)).toBe(true);
    expect(downloads.map((d) => d.name)).toEqual(['Coast day 1.gpx']);
    expect(await downloads[0]!.text).toBe('<gpx/>');
    // With a fresh tap no dialog may come between the request and the download.
    expect(alerts.shown).toEqual([]);
  });

  it('hands the file to a share sheet that takes it, and tells a dismissal', async () => {
    const ok = page({ share: 'files' });
    expect(await ok.sheet.shareFile(GPX)).toBe(true);
    expect(ok.shared.map((d) => (d.files ?? []).map((f) => `${f.name} ${f.type}`))).toEqual([['Coast day 1.gpx application/gpx+xml']]);
    // AbortError means that the user closed the sheet. That counts as an answer, so no download is
    // offered in its place.
    const dismissed = page({ share: 'files', shareAnswer: 'AbortError' });
    expect(await dismissed.sheet.shareFile(GPX)).toBe(false);
    expect(dismissed.downloads).toEqual([]);
  });

  // In the second row the sheet accepts the file type but refuses the stale tap, so the dialog
  // offers sharing again beside the download.
  it.each([
    ['no share sheet', 'none', [DOWNLOAD_BUTTON]],
    ['a share sheet that refuses for want of a tap', 'files', [SHARE_BUTTON, DOWNLOAD_BUTTON]],
  ] as const)('with a stale tap and %s, a dialog asks for one and its button completes the download', async (_case, share, buttons) => {
    const { sheet, downloads, tap, dialogShown } = page({ share, stale: true });
    const done = sheet.shareFile(GPX);
    const dialog = await dialogShown();
    expect(dialog).toMatchObject({ title: READY_TO_SHARE_TITLE, message: 'Coast day 1.gpx', buttons: ['Cancel', ...buttons] });
    // Nothing may be downloaded before the button is pressed.
    expect(downloads).toEqual([]);
    tap(DOWNLOAD_BUTTON);
    expect(await done).toBe(true);
    expect(downloads.map((d) => d.name)).toEqual(['Coast day 1.gpx']);
  });

  it('cancelling that dialog counts as a dismissed sheet', async () => {
    const { sheet, downloads, tap, dialogShown } = page({ stale: true });
    const done = sheet.shareFile(GPX);
    await dialogShown();
    // Cancelling is a tap as well and makes the page active, yet it must not set off the download.
    tap('Cancel');
    expect(await done).toBe(false);
    expect(downloads).toEqual([]);
  });

  it('copies a text after a fresh tap, and after a stale one through the dialog showing it', async () => {
    const message = "I'm currently in Springfield, Illinois. \nShared via Tourlog.";
    const fresh = page();
    expect(await fresh.sheet.shareMessage(message)).toBe(true);
    expect([fresh.copies, fresh.toasts]).toEqual([[message], [COPIED_TOAST]]);

    const stale = page({ stale: true });
    const done = stale.sheet.shareMessage(message);
    // The dialog carries the text itself, so the user sees what will be copied.
    expect(await stale.dialogShown()).toMatchObject({ message, buttons: ['Cancel', COPY_BUTTON] });
    stale.tap(COPY_BUTTON);
    expect(await done).toBe(true);
    expect(stale.copies).toEqual([message]);
  });

  it('shares a text through the sheet where there is one, and after a refusal offers it again', async () => {
    const message = 'hello';
    // The first attempt to share fails for want of a tap, which is what brings up the dialog.
    const { sheet, shared, tap, dialogShown } = page({ share: 'text', stale: true });
    const done = sheet.shareMessage(message);
    expect((await dialogShown())?.buttons).toEqual(['Cancel', SHARE_BUTTON, COPY_BUTTON]);
    tap(SHARE_BUTTON);
    expect(await done).toBe(true);
    // One entry, because the refused attempt was never recorded and the retry after the tap went
    // through.
    expect(shared).toEqual([{ text: message }]);
  });
});
