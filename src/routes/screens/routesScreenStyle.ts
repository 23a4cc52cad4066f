/** The danger colour of the UI kit's buttons: warnings and destructive actions on the routes screen. */
export const DANGER_COLOUR = '#d9534f';
