import { Injectable } from '@angular/core';
import { Platform } from '@ionic/angular';
import { ToolsService } from '../Utility/services/tools.service';
import { AppVersionService } from './native/app-version.service';
import { NativeHttpService } from './native/native-http.service';

/** The check's configuration: the address of the version file. */
export class UpdateConfig {
  url = '';
}

/** Outcome of the version check. */
export enum UpdateStatus {
  REQUIRED = 0,
  UPDATED = 1,
  UNKNOWN = 2,
}

/** A version as the version file and the comparison see it. */
export interface Version {
  major?: unknown;
  minor?: unknown;
  patch?: unknown;
}

const REQUEST_TIMEOUT_S = 5;

/** Compares the installed version with the oldest version the version file still allows. */
@Injectable()
export class UpdateService {
  constructor(
    private config: UpdateConfig,
    private platform: Platform,
    private appVersion: AppVersionService,
    private http: NativeHttpService,
  ) {}

  /** One check; never rejects: any failure gives `UNKNOWN`. */
  async validate(): Promise<UpdateStatus> {
    try {
      await this.platform.ready();
      const [major, minor, patch] = await this.getVersion();
      const answer = await ToolsService.promiseTimeout(
        REQUEST_TIMEOUT_S * 1000,
        this.http.get(this.config.url, REQUEST_TIMEOUT_S),
      );
      if (answer.status < 200 || answer.status > 299) {
        throw new Error('version file answered ' + answer.status);
      }
      const file = typeof answer.data === 'string' ? JSON.parse(answer.data) : answer.data;
      const required = file?.last_mandatory_version;
      if (!required || typeof required !== 'object' || Array.isArray(required)) {
        throw new Error('version file without last_mandatory_version');
      }
      return this.semVer({ major, minor, patch }, required)
        ? UpdateStatus.UPDATED
        : UpdateStatus.REQUIRED;
    } catch (err) {
      console.warn('VALIDATE RESULT ERROR', err);
      return UpdateStatus.UNKNOWN;
    }
  }

  /** The installed version's parts; a part that does not begin with a digit is NaN. */
  async getVersion(): Promise<number[]> {
    const text = await this.appVersion.getVersionNumber();
    if (typeof text !== 'string' || !text) {
      throw new Error('no app version');
    }
    return text.split('.').map((part) => {
      const digits = /^\d+/.exec(part);
      return digits ? parseInt(digits[0], 10) : NaN;
    });
  }

  /** True when `current` is at least `required`; a part without a number compares false. */
  semVer(current: Version, required: Version): boolean {
    const cur = [current.major, current.minor, current.patch].map(asNumber);
    const req = [required.major, required.minor, required.patch].map(asNumber);
    if (cur[0] === req[0]) {
      if (cur[1] === req[1]) {
        return cur[2] >= req[2];
      }
      return cur[1] > req[1];
    }
    return cur[0] > req[0];
  }
}

function asNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : NaN;
}
