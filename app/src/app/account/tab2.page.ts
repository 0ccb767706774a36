import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar, NavController } from '@ionic/angular';
import { UserStore } from '../core/user-store';
import { emptyUserInfo } from '../core/user-info';

@Component({
  selector: 'app-tab2',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>个人中心</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-button expand="block" (click)="loginOut()">退出登录</ion-button>
    </ion-content>
  `,
})
export class Tab2Page {
  private readonly userStore = inject(UserStore);
  private readonly nav = inject(NavController);

  async loginOut(): Promise<void> {
    await this.userStore.write(emptyUserInfo());
    await this.nav.navigateRoot('/login');
  }
}
