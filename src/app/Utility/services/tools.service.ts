import { Injectable } from '@angular/core';
import { AlertButton, AlertController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { NGXLogger } from 'ngx-logger';
import { BaseService } from '../../services/base.service';

/** How long a confirmation stands before its confirming button takes a tap. */
export const CONFIRM_ARM_MS = 600;

/** What an alert reports when it starts to close. */
export interface AlertClosing {
  role?: string;
  data?: unknown;
}

/** An alert on screen: `closed` settles once this alert has gone, whatever closed it. */
export interface ShownAlert {
  closed: Promise<AlertClosing>;
}

/** App-wide utilities: navigation, translated alerts and confirmations, promise time-outs. */
@Injectable({ providedIn: 'root' })
export class ToolsService extends BaseService {
  constructor(
    private logger: NGXLogger,
    private navCtrl: NavController,
    private alertCtrl: AlertController,
    private translate: TranslateService,
  ) {
    super();
    this.logger.trace('# ToolsService.constructor #');
    this.serviceName = 'ToolsService - 1.0.0';
    this.logger.trace(this.registerANewServiceVersion());
  }

  /** Forward navigation to a path. */
  go(path: string): void {
    this.logger.debug('~~~~~~~~ navigate to ' + path);
    void this.navCtrl.navigateForward(path);
  }

  /** The instant translation of `key`, or `def` when the key has no translation. */
  translateOr(key: string, def: string): string {
    const text = this.translate.instant(key);
    return typeof text === 'string' && text !== key ? text : def;
  }

  /**
   * Shows a modal alert with the translated title and message; a message given as a list of
   * keys shows their texts one after another. Without a button list it gets one "OK" button;
   * a callback runs once when the alert starts to close, whatever closes it. Settles once the
   * alert is on screen, with a handle that tells when this alert (not another) has gone.
   */
  async show(
    _type?: string,
    title?: string,
    message?: string | readonly string[],
    buttons?: (AlertButton | string)[],
    callback?: (closing: AlertClosing) => void,
  ): Promise<ShownAlert> {
    // Only a missing list gets the default button; a given one is used unchanged, even empty.
    const alertButtons = buttons ?? [this.translateOr('Parental.PA_0290', 'OK')];
    this.logger.debug('<<<<<<<< TOOLS.SHOW: ' + title + ' msg: ' + message);
    const alert = await this.alertCtrl.create({
      header: this.instant(title),
      message:
        typeof message === 'object'
          ? message.map((key) => this.instant(key)).join(' ')
          : this.instant(message),
      buttons: alertButtons,
    });
    if (callback) {
      void alert.onWillDismiss().then((closing) => callback(closing));
    }
    const closed = alert.onDidDismiss();
    await alert.present();
    return { closed };
  }

  /**
   * A two-button confirmation: cancel first, then ok; `name`, shown as given under the title,
   * says what it is about. Only its buttons answer it: a stray tap beside it (as the second tap
   * of a double tap) closes nothing. Settles once it is on screen; `closed` runs once it has
   * closed.
   */
  async presentAlertConfirm(
    headerKey: string,
    messageKey: string,
    okKey: string,
    cancelKey: string,
    okHandler: () => void,
    cancelHandler: () => void,
    closed?: () => void,
    name?: string,
  ): Promise<void> {
    const cancel: AlertButton = {
      text: this.instant(cancelKey),
      role: 'cancel',
      cssClass: 'secondary',
      handler: () => {
        cancelHandler();
      },
    };
    const confirm: AlertButton = {
      text: this.instant(okKey),
      handler: () => {
        okHandler();
      },
    };
    const alert = await this.alertCtrl.create({
      header: this.instant(headerKey),
      subHeader: name,
      message: this.instant(messageKey),
      backdropDismiss: false,
      // The confirming button takes taps only once the dialog has stood for a moment: the
      // second tap of a double tap on the control that opened it confirms nothing.
      buttons: [cancel, { ...confirm, htmlAttributes: { disabled: true } }],
    });
    if (closed) {
      void alert.onDidDismiss().then(() => closed());
    }
    await alert.present();
    setTimeout(() => (alert.buttons = [cancel, confirm]), CONFIRM_ARM_MS);
  }

  /**
   * Races `promise` against a timer of `ms` milliseconds whose expiry rejects with the text
   * "Timed out in <ms>ms."; the operation itself is not cancelled.
   */
  static promiseTimeout<T>(ms: number, promise: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject('Timed out in ' + ms + 'ms.'), ms);
    });
    return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
  }

  private instant(key: string | undefined): string {
    if (!key) {
      return '';
    }
    const text = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }
}
