/** The alerts of the add-job form; each is a title and a message with one closing button. */
export const FORM_ALERTS = {
  requiredTitle: 'Required',
  serialRequired: (unit: string) => `Please enter the ${unit} serial number (Sr No)`,
  invalidSerialTitle: 'Invalid Hood Number',
  serialRange: (target: number) => `Hood number must be between 1 and ${target}.`,
  serialInvalid: 'Please enter a valid hood number.',
  duplicateSerialTitle: 'Duplicate Hood',
  duplicateSerial: (serial: string) =>
    `Hood #${serial} has already been submitted in this campaign.`,
  rickshawRequired: 'Please enter the rickshaw number',
  /** The back-end's own refusals of a second job, and where the first one is. */
  serialOnDevice: (serial: string) =>
    `Serial number ${serial} is already installed in this campaign. It is waiting to send on this phone.`,
  rickshawOnDevice: (number: string) =>
    `Rickshaw ${number} is already registered in this campaign. It is waiting to send on this phone.`,
  open: 'Open',
  duplicateRickshawTitle: 'Duplicate Rickshaw',
  duplicateRickshaw: (number: string) =>
    `Rickshaw "${number}" has already been submitted in this campaign.`,
  photoRequired: (unit: string) =>
    `Please take or upload at least one photo of the installed ${unit.toLowerCase()}`,
  cityRequired: 'Please select a city',
  maxPhotosTitle: 'Maximum Photos',
  maxPhotos: 'You can add up to 5 photos per job.',
  permissionTitle: 'Permission Required',
  galleryPermission: 'Gallery access is needed to pick photos.',
  errorTitle: 'Error',
  galleryFailed: 'Failed to pick photos from gallery.',
  uploadRefused: 'Failed to submit job',
  uploadFailedTitle: 'Submission Failed',
  uploadFailed: 'Could not submit job. Check your internet connection.',
  sendLaterMessage: (failure: string) =>
    `${failure} It can be sent by itself when the network is back.`,
  /** A reply came but could not be read: the job stays queued under its key. */
  replyUnreadable: "The server's reply could not be read. The job is kept and will be sent again.",
  /** An attempt that went silent past its limit. */
  noReplyInTime: 'The server did not answer in time.',
  keepEditing: 'Keep Editing',
  sendLater: 'Send Later',
  jobDamaged: 'A photo of this job can no longer be read.',
  signedOut: 'You are signed out. The job is kept and is sent when you sign in again.',
  morePhotosKept: (kept: number) =>
    `Only ${kept} more photo${kept === 1 ? '' : 's'} can be added; the first ${kept} ${kept === 1 ? 'was' : 'were'} kept.`,
} as const;

/** A draft open in two windows of the app: only one of them writes it. */
export const DRAFT_ELSEWHERE = {
  open: 'This job is open in another tab.',
  continueHere: 'Continue Here',
  taken: 'This job is now open in another tab. Changes made here are not kept.',
} as const;

/** Shown under a field whose duplicate query could not reach the back-end. */
export const CHECK_FAILED_LINE = 'Could not check now. It will be checked again when you submit.';
