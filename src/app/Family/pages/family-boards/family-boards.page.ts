import { Component } from '@angular/core';

/** The boards tab. */
@Component({
  selector: 'app-family-boards',
  templateUrl: './family-boards.page.html',
  styleUrls: ['../family-tab.scss'],
  standalone: false,
})
export class FamilyBoardsPage {}
