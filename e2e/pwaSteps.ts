import type { JSHandle, Page } from 'playwright-core';

/** Steps of the installed-application journeys. */

/** A backup file of one route as the application writes them: name, dates and a short track. */
export function backupText(name: string, points = 3): string {
  const start = 1_700_000_000;
  const locations = Array.from({ length: points }, (_, i) => ({
    x: 13.405,
    y: 52.52 + i * 0.0002,
    t: (start + i * 2) * 1000,
    speed: 2,
    accuracy: 5,
    heading: 0,
    altitude: 34,
  }));
  return JSON.stringify({ name, createdDate: start, updatedDate: start, desc: '', locations, weatherLocations: [], customLocations: [] });
}

/** Waits until the service worker controls the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
}

/** Files being dragged, made in the page. */
export function draggedFiles(page: Page, files: ReadonlyArray<{ name: string; text: string }>): Promise<JSHandle<DataTransfer>> {
  return page.evaluateHandle((given) => {
    const transfer = new DataTransfer();
    for (const file of given) transfer.items.add(new File([file.text], file.name, { type: 'application/json' }));
    return transfer;
  }, files);
}

/** Drops files onto the routes list as a desktop's file manager would. */
export async function dropFiles(page: Page, files: ReadonlyArray<{ name: string; text: string }> | JSHandle<DataTransfer>): Promise<void> {
  const dataTransfer = Array.isArray(files) ? await draggedFiles(page, files) : files;
  const list = page.getByTestId('routes-screen');
  await list.dispatchEvent('dragenter', { dataTransfer });
  await list.dispatchEvent('dragover', { dataTransfer });
  await list.dispatchEvent('drop', { dataTransfer });
}

/** Posts files to the share target as a phone's share sheet does: a form navigation to the manifest's action. */
export async function shareToApp(page: Page, files: ReadonlyArray<{ name: string; text: string }>): Promise<void> {
  const manifest = await page.evaluate(async () => (await fetch('manifest.webmanifest')).json());
  const target = manifest.share_target as { action: string; params: { files: Array<{ name: string }> } };
  await page.evaluate(
    ({ given, action, field }) => {
      const form = document.createElement('form');
      form.method = 'POST';
      form.enctype = 'multipart/form-data';
      form.action = action;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = field;
      const transfer = new DataTransfer();
      for (const file of given) transfer.items.add(new File([file.text], file.name, { type: 'application/json' }));
      input.files = transfer.files;
      form.appendChild(input);
      document.body.appendChild(form);
      form.submit();
    },
    { given: files, action: target.action, field: target.params.files[0].name },
  );
}
