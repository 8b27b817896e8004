/*
 * Takes the languages and the current choice from the language service once, when the popover
 * opens, and hands a tapped value back to it.
 */
import { Component, OnInit, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular';
import { LanguageEntry, LanguageService } from '../../services/language.service';
import { NGXLogger } from 'ngx-logger';

/** The list of languages; a tap switches to the language and closes the popover. */
@Component({
  selector: 'app-language-popover',
  templateUrl: './language-popover.page.html',
  styleUrls: ['./language-popover.page.scss'],
  standalone: false,
})
export class LanguagePopoverPage implements OnInit {
  private readonly logger = inject(NGXLogger);

  languages: LanguageEntry[] = [];
  selected = '';

  constructor(
    private language: LanguageService,
    private popoverCtrl: PopoverController,
  ) {
    this.logger.trace('# LanguagePopoverPage.constructor #');
  }

  ngOnInit(): void {
    this.languages = this.language.getLanguages();
    // A copy taken at opening; `select` does not update it, as the popover closes right after.
    this.selected = this.language.selected;
  }

  select(value: string): void {
    this.language.setLanguage(value);
    // Closing is not awaited; the language has already been handed over by then.
    void this.popoverCtrl.dismiss();
  }
}
