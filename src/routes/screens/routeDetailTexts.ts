/** The questions and the merge panel's wording on the route detail screen, with the route names filled in. */

export interface Question {
  readonly title: string;
  readonly message: string;
}

export function copyQuestion(name: string): Question {
  return {
    title: 'Copy',
    message: `Are you sure you want to copy route ${name}? This will create an exact copy and route ${name} will be unaffected.`,
  };
}

export function deleteQuestion(name: string): Question {
  return { title: 'Delete', message: `Are you sure you want to delete route ${name}?` };
}

export function mergeQuestion(source: string, target: string): Question {
  return {
    title: 'Merge',
    message: `Are you sure you want to merge route coordinates, custom markers, and weather markers from route ${source} to route ${target}? Route ${source} will be unaffected.`,
  };
}

export function mergePanelText(target: string): string {
  return `Select a route to merge from. The selected route will be unaffected. The route coordinates, custom markers, and weather markers from the selected route will be imported into route ${target}.`;
}

/** The two buttons of every question here; only "OK" goes ahead. */
export const CANCEL_OK = [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }] as const;
export const OK = 'OK';

/** Pause between switching an operation's overlay on and starting it, so the overlay shows first. */
export const OPERATION_START_DELAY_MS = 200;
