/**
 * Supplies the wording for creating, sharing, stopping and withdrawing public map links;
 * `shareMapLink` takes its confirmation, its share text and its fallback dialog from here.
 */
export const CREATE_LINK_TITLE = 'Create a public link';
export const CREATE_LINK_MESSAGE =
  'Are you sure you want to share a link to your map? This will create a link to a current snapshot of your route including the route, weather markers, and custom markers (excluding images). Anyone with the link will be able to view it. This link will be valid for 1 year.';

/**
 * The spaces around the link keep the words next to it from running into the URL.
 */
export const shareLinkMessage = (link: string) => `Check out my route! ${link} Shared via Tourlog`;

export const LINK_DIALOG_TITLE = 'Link to your map';
/**
 * Doubles as the answer `offerLink` compares against before copying, so it must stay different
 * from `LINK_DIALOG_CLOSE`.
 */
export const LINK_DIALOG_COPY = 'Copy';
export const LINK_DIALOG_CLOSE = 'Close';

export const HELP_TITLE = 'Help';
export const HELP_MESSAGE =
  'Shared routes last for one year from the date they were last uploaded. A route can be renewed at anytime to update the map link with the most recent data and to extend the expiration date. Select a shared route to copy its url to the clipboard.';

export const STOPPED_MESSAGE = 'You have successfully stopped sharing this file.';
export const STOP_FAILED_MESSAGE =
  'There was an issue and the file could not be removed from sharing. Please contact support if the problem continues.';

export const WITHDRAWAL_REFUSED_TITLE = 'Map link still public';
/**
 * Only a count of 1 takes the singular sentence, which shows no number; 3 gives "The map links of
 * 3 deleted routes", and 0 would also read as a plural.
 */
export const withdrawalRefusedMessage = (count: number) =>
  count === 1
    ? 'The map link of a deleted route could not be withdrawn: it was published from another device or installation, and only that one can stop it.'
    : `The map links of ${count} deleted routes could not be withdrawn: they were published from another device or installation, and only that one can stop them.`;

export const GETTING_READY = 'Getting things ready...';
