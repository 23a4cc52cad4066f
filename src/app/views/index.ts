export { ErrorView } from './ErrorView';
export type { ErrorViewProps } from './ErrorView';
export { IconView, glyphFor } from './IconView';
export type { IconName, IconViewProps } from './IconView';
export { LoadingOverlay } from './LoadingOverlay';
export type { LoadingOverlayProps } from './LoadingOverlay';
export { Spacer } from './Spacer';
export { WhatsNewModal } from './WhatsNewModal';
