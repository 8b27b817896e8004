import { Component, OnInit, signal } from '@angular/core';

/** An in-page menu panel with the title picture and three entries; hidden until shown. */
@Component({
  selector: 'app-main-menu',
  templateUrl: './main-menu.component.html',
  styleUrls: ['./main-menu.component.scss'],
  standalone: false,
})
export class MainMenuComponent implements OnInit {
  readonly shown = signal(true);

  ngOnInit(): void {
    this.hide();
  }

  show(): void {
    this.shown.set(true);
  }

  hide(): void {
    this.shown.set(false);
  }
}
