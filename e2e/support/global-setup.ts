import { fakeCameraVideoPath, writeFakeCameraVideo } from './fake-camera';

/** Runs once before any browser starts: Chromium reads its fake camera's video file at launch. */
export default function globalSetup(): void {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is set by the Playwright config');
  writeFakeCameraVideo(fakeCameraVideoPath(dataDir));
}
