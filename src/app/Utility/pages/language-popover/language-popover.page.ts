import { Component, OnInit } from '@angular/core';
import { PopoverController } from '@ionic/angular';
import { LanguageEntry, LanguageService } from '../../services/language.service';

/** The list of languages; a tap switches to the language and closes the popover. */
@Component({
  selector: 'app-language-popover',
  templateUrl: './language-popover.page.html',
  styleUrls: ['./language-popover.page.scss'],
  standalone: false,
})
export class LanguagePopoverPage implements OnInit {
  languages: LanguageEntry[] = [];
  selected = '';

  constructor(
    private language: LanguageService,
    private popoverCtrl: PopoverController,
  ) {}

  ngOnInit(): void {
    this.languages = this.language.getLanguages();
    this.selected = this.language.selected;
  }

  select(value: string): void {
    this.language.setLanguage(value);
    void this.popoverCtrl.dismiss();
  }
}
