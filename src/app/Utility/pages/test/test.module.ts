import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TestPage } from './test.page';

const routes: Routes = [{ path: '', component: TestPage }];

/** The developer test page; the route table offers it only in development builds. */
@NgModule({
  declarations: [TestPage],
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes)],
})
export class TestPageModule {}
