import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { DeltaDnaService, UIACTION, UILOCATION, UITYPE } from '../../../services/delta-dna.service';

/** Shows a translated text (a text that is no key shows unchanged) at the top for 2 seconds. */
export async function showAuthToast(
  toastCtrl: ToastController,
  translate: TranslateService,
  message: unknown,
): Promise<void> {
  if (message === undefined || message === null || message === '') {
    return;
  }
  const text = typeof message === 'string' ? translate.instant(message) : String(message);
  const toast = await toastCtrl.create({
    message: typeof text === 'string' ? text : String(message),
    position: 'top',
    duration: 2000,
    cssClass: 'ovra-auth-toast',
  });
  await toast.present();
}

/**
 * The e-mail address as the identity service gets it: trimmed and in lower case, so that one
 * account has one spelling whatever the phone's keyboard capitalised.
 */
export function normalAddress(typed: string | null | undefined): string {
  return (typed ?? '').trim().toLowerCase();
}

/** Records a tap on a submitting control of a sign-in form. */
export function recordAuthClick(ddna: DeltaDnaService, name: string): void {
  ddna.ddnaRecordUIInteraction(name, UILOCATION.BEFORE_LOGIN, UIACTION.CLICK, UITYPE.BUTTON);
}

/** Takes the focus away from the field on which Enter was released (hides the keyboard). */
export function blurField(event: Event): void {
  (event.target as HTMLElement | null)?.blur?.();
}
