/**
 * The browser build has no self-update: there is no package to install, so the check never
 * finds a release and the dialog is never offered. The types and the release model are shared
 * with Android's `app_updates.ts`.
 */
import { RuvekAndroidRelease, RuvekAppUpdateException, type RuvekPackageFile, type RuvekUpdateService } from './app_release';

export { RuvekAndroidRelease, RuvekAppUpdateException, type RuvekPackageFile, type RuvekUpdateService } from './app_release';

export class RuvekAppUpdates implements RuvekUpdateService {
  static readonly instance = new RuvekAppUpdates();

  async check(): Promise<RuvekAndroidRelease | null> {
    return null;
  }

  async download(_release: RuvekAndroidRelease, _onProgress: (progress: number | null) => void): Promise<RuvekPackageFile> {
    throw new RuvekAppUpdateException('Self-update is not available in the browser.');
  }

  async install(_file: RuvekPackageFile): Promise<boolean> {
    return false;
  }
}
