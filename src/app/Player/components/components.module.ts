/*
 * Declares the shared player widgets in one Angular module and exports them again, so a page
 * module that imports it can place them in its own templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { MainHeaderComponent } from '../../Ui/main-header/main-header.component';
import { MainMenuComponent } from '../../Ui/main-menu/main-menu.component';
import { ChangeMarkComponent } from './change-mark/change-mark.component';
import { PlayerCardComponent } from './player-card/player-card.component';
import { PlayerGameCardComponent } from './player-game-card/player-game-card.component';
import { PlayerSelectComponent } from './player-select/player-select.component';
import { PlayerSessionsComponent } from './player-sessions/player-sessions.component';

/**
 * One list feeds both declarations and exports, so a component added here is usable inside and
 * outside at once. Angular lets a non-standalone component be declared in one module only, so
 * other modules must import this one.
 */
const COMPONENTS = [
  PlayerCardComponent,
  PlayerGameCardComponent,
  PlayerSelectComponent,
  MainHeaderComponent,
  MainMenuComponent,
  PlayerSessionsComponent,
  ChangeMarkComponent,
];

/** The player widgets, the change mark of a figure, and the page header and menu panel that the screens share. */
@NgModule({
  declarations: COMPONENTS,
  imports: [CommonModule, IonicModule, TranslatePipe],
  exports: COMPONENTS,
})
export class PlayerComponentsModule {}
