import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/standalone';
import { TestingPage } from './testing.page';

@NgModule({
  declarations: [TestingPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: TestingPage }])],
})
export class TestingPageModule {}
