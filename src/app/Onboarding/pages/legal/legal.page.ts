import {
  AfterViewInit,
  Component,
  ElementRef,
  inject,
  NgZone,
  OnDestroy,
  signal,
  ViewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular';
import { environment } from '../../../../environments/environment';
import { AuthRouteGuardService } from '../../../Auth/services/auth-route-guard.service';
import { UsersService } from '../../../User/services/users.service';
import { NGXLogger } from 'ngx-logger';

/** The data-processing consent: continue records it, cancel signs the parent out. */
@Component({
  selector: 'app-legal',
  templateUrl: './legal.page.html',
  styleUrls: ['./legal.page.scss'],
  standalone: false,
})
export class LegalPage implements AfterViewInit, OnDestroy {
  private readonly logger = inject(NGXLogger);
  private readonly zone = inject(NgZone);

  @ViewChild('textBox') private textBox!: ElementRef<HTMLElement>;
  @ViewChild('textBody') private textBody!: ElementRef<HTMLElement>;
  private resizes: ResizeObserver | undefined;

  /** Part of the consent text lies below the box's visible end. */
  readonly moreBelow = signal(false);

  /** An acceptance is under way, from the tap until the page is left or the save failed. */
  readonly accepting = signal(false);
  /** The last acceptance was not stored: the page says so until the next tap. */
  readonly saveFailed = signal(false);
  readonly termsUrl = environment.legalLinks.linkHost + '/Term_App';
  readonly privacyUrl = environment.legalLinks.linkHost + '/Privacy_App';

  constructor(
    private navCtrl: NavController,
    private usersService: UsersService,
    private guard: AuthRouteGuardService,
  ) {
    this.logger.trace('# LegalPage.constructor #');
  }

  ngAfterViewInit(): void {
    // The text arrives with the dictionary and changes with the language and the screen's size.
    this.resizes = new ResizeObserver(() => this.zone.run(() => this.measure()));
    this.resizes.observe(this.textBox.nativeElement);
    this.resizes.observe(this.textBody.nativeElement);
    this.measure();
  }

  ngOnDestroy(): void {
    this.resizes?.disconnect();
  }

  /** Notes whether text remains below the visible part of the box. */
  measure(): void {
    const box = this.textBox?.nativeElement;
    if (box) {
      this.moreBelow.set(box.scrollTop + box.clientHeight < box.scrollHeight - 1);
    }
  }

  async continue(): Promise<void> {
    if (this.accepting()) {
      return;
    }
    this.accepting.set(true);
    this.saveFailed.set(false);
    // After a reload the kept session is restored first: the consent names the parent.
    const saved =
      (await this.guard.whenKeptSession()) &&
      (await this.usersService.acceptLegal().catch(() => false));
    if (!saved) {
      this.accepting.set(false);
      this.saveFailed.set(true);
      return;
    }
    // Still busy while the page is left: a second tap sends nothing.
    void this.navCtrl.navigateRoot('login');
  }

  cancel(): void {
    void this.guard.logout();
  }
}
