/** One photo prepared for a job, from the camera or from the photo library. */
export interface CapturedPhoto {
  /** Local file URI of the re-encoded JPEG. */
  uri: string;
  /** Set only for library picks; absent counts as false. */
  fromGallery?: boolean;
  /** The stamp's date and time; empty for library picks. */
  timestamp: string;
  /** The place shown in the stamp; empty for library picks. */
  locationText: string;
  latitude?: number;
  longitude?: number;
  /** ISO 8601 UTC time, taken when the photo joins the set. */
  takenAt: string;
  /** The photo's name in its local job's storage, once it is kept there. */
  file?: string;
}

/** A position as the location service reports it, in degrees. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** How many photos one job carries at most. */
export const MAX_PHOTOS = 5;
