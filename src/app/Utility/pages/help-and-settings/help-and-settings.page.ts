import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { PopoverController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { AuthRouteGuardService } from '../../../Auth/services/auth-route-guard.service';
import { OneModal } from '../../../Game/pages/one-modal';
import { DeltaDnaService } from '../../../services/delta-dna.service';
import { UsersService } from '../../../User/services/users.service';
import { LanguageService } from '../../services/language.service';
import { ToolsService } from '../../services/tools.service';
import { LanguagePopoverPage } from '../language-popover/language-popover.page';
import { NGXLogger } from 'ngx-logger';

/**
 * Used both for the popover's aria-labelledby and, through `languageTitleId`, by the template; the
 * two must match or the dialog loses its accessible name.
 */
const LANGUAGE_TITLE_ID = 'settings-language-title';

/** Language, the privacy, terms and support links, and the analytics switch. */
@Component({
  selector: 'app-help-and-settings',
  templateUrl: './help-and-settings.page.html',
  styleUrls: ['./help-and-settings.page.scss'],
  standalone: false,
})
export class HelpAndSettingsPage implements OnDestroy {
  private readonly logger = inject(NGXLogger);
  readonly languageTitleId = LANGUAGE_TITLE_ID;

  @ViewChild('analyticsSwitch', { read: ElementRef }) toggle?: ElementRef<HTMLElement>;
  /** State of the analytics toggle; follows the service's switch. */
  ddna_toggle = false;
  readonly privacyUrl = environment.legalLinks.linkHost + '/Privacy_App';
  readonly termsUrl = environment.legalLinks.linkHost + '/Term_App';
  readonly supportUrl = environment.legalLinks.supportUrl;
  private readonly ddnaSubscription: Subscription;
  /** The language list: one at a time, so that a double tap opens one. */
  private readonly languagePopover = new OneModal();

  constructor(
    public languageService: LanguageService,
    public ddna: DeltaDnaService,
    private usersService: UsersService,
    private guard: AuthRouteGuardService,
    private tools: ToolsService,
    private popoverCtrl: PopoverController,
    private cdr: ChangeDetectorRef,
  ) {
    this.logger.trace('# HelpAndSettingsPage.constructor #');
    this.ddnaSubscription = this.ddna.ddna_is_on_.subscribe((on) => {
      this.ddna_toggle = on;
      // The switch can change without an event on this page, so the view is marked for checking
      // here.
      this.cdr.markForCheck();
    });
  }

  ngOnDestroy(): void {
    // Without this, the switch would go on updating a page that is gone.
    this.ddnaSubscription.unsubscribe();
  }

  async languageSelect(event: Event): Promise<void> {
    let popover: HTMLIonPopoverElement | undefined;
    const shown = await this.languagePopover.open(async () => {
      popover = await this.popoverCtrl.create({
        component: LanguagePopoverPage,
        event,
        // named by the card's title, "Language"
        htmlAttributes: { role: 'dialog', 'aria-labelledby': LANGUAGE_TITLE_ID },
      });
      return popover;
    });
    if (shown && popover) {
      focusLanguageList(popover);
    }
  }

  on_more_click(): void {
    if (this.guard.statusLoggedIn.value) {
      this.usersService.AchDone('goto_terms');
    }
  }

  async ddna_change(): Promise<void> {
    if (this.ddna_toggle === this.ddna.ddna_is_on()) {
      return;
    }
    await this.ddna.change_ddna_server_settings(this.ddna_toggle);
    const message = this.ddna.ddna_is_on() ? 'Parental.PA_0298' : 'Parental.PA_0299';
    const shown = await this.tools.show(undefined, 'Parental.PA_0302', message);
    // The spinner took the switch's place, and the focus with it: the focus goes back to the
    // switch once this alert has closed, unless the parent has gone on elsewhere.
    await shown.closed;
    const active = document.activeElement;
    if (!active || active === document.body) {
      this.toggle?.nativeElement.focus();
    }
  }
}

/** Puts the focus into the open language list: on the language in use, else on the first. */
function focusLanguageList(popover: HTMLIonPopoverElement): void {
  const item =
    popover.querySelector<HTMLElement>('ion-item:has(.language-check)') ??
    popover.querySelector<HTMLElement>('ion-item');
  // A tappable item's control is the button inside it.
  (item?.shadowRoot?.querySelector<HTMLElement>('button') ?? item)?.focus();
}
