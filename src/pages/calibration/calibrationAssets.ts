// Where the calibration pictures and the tutorial video live. The content hosts are settings.
import { settings } from '../../platform/settings';
import { nativeAction } from '../../host/methodChannel';

const env = import.meta.env as Record<string, string | undefined>;

function base(value: string | undefined, fallback: string): string {
  const text = value === undefined || value.trim() === '' ? fallback : value.trim();
  return text.endsWith('/') ? text : `${text}/`;
}

/** The content storage host of the calibration pictures and the tutorial video. */
export const CALIBRATION_CONTENT_HOST = base(settings.contentStorageUrl, 'https://static.example.com/');
/** The second content host, of the default test-print pictures. */
export const CALIBRATION_PICTURE_HOST = base(
  env.VITE_CALIBRATION_PICTURE_HOST,
  'https://res.staging.example.com/',
);

export function calibrationPicture(fileName: string): string {
  return `${CALIBRATION_CONTENT_HOST}qmz/app/3d/nimbus/${fileName}`;
}

export const TUTORIAL_VIDEO_URL = `${CALIBRATION_CONTENT_HOST}qmz/app/video/3d/eng/self_calibration_guide.mp4`;
export const DEFAULT_CENTER_PICTURE = `${CALIBRATION_PICTURE_HOST}three-dimension/image/center.png`;
export const DEFAULT_FOUR_POINT_PICTURE = `${CALIBRATION_PICTURE_HOST}three-dimension/image/fourPoint.png`;

/** The host's video player with the tutorial. */
export function tutorialVideoAction(videoUrl: string = TUTORIAL_VIDEO_URL): string {
  return nativeAction('/common/common_video_player_act', { videoUrl });
}
