import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-edit-area',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>工作区域</ion-title></ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class EditAreaPage {}
