import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { Id, Region, TestStation } from '@checkpoint/protocol';
import { AlertService } from '../core/alert.service';
import { RequestService } from '../core/request.service';
import { UserInfo } from '../core/user-info';
import { UserStore } from '../core/user-store';
import { blankRegion } from './area-selection';
import { ROOT_REGION, ReferenceLookupService } from './reference-lookup.service';
import { isBlankId, sameById } from './region-id';
import { WorkAreaChoice, blankStation, blankWorkAreaChoice, stationRowsVisible, workAreaName, writeWorkArea } from './work-area';

/** Shown when the chosen area could not be kept on the phone; the choice stays on screen to try again. */
export const STORE_FAILED_MESSAGE = '保存失败，未能写入本机，请再点“确定”重试！';
export const REGIONS_FAILED_NOTE = '地区列表未能加载，请检查网络链接或稍后再试！';
export const STATIONS_FAILED_NOTE = '站点列表未能加载，请检查网络链接或稍后再试！';

export type EditLevel = 'aItem' | 'bItem' | 'cItem';

/** Where the officer sets the city, optionally a district, and the station they work at. */
@Component({
  selector: 'app-edit-area',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonSpinner,
  ],
  templateUrl: './edit-area.page.html',
  styleUrl: './edit-area.page.scss',
})
export class EditAreaPage implements OnInit {
  private readonly requestSev = inject(RequestService);
  private readonly lookup = inject(ReferenceLookupService);
  private readonly alertSev = inject(AlertService);
  private readonly userStore = inject(UserStore);
  private readonly nav = inject(NavController);

  readonly prevPage: string | null = inject(ActivatedRoute).snapshot.paramMap.get('prevPage');
  /** The stored record when the page opened; after a save, the saved one. */
  user: UserInfo | null = null;
  areaList: Region[] = [];
  selectedCity: WorkAreaChoice = blankWorkAreaChoice();
  testStationList: TestStation[] = [];

  protected readonly sameById = sameById;
  protected loadingRegions = 0;
  protected loadingStations = 0;
  protected lookupNote = '';
  protected saving = false;
  /** Only the answer of the latest station lookup is applied, so a slow earlier one cannot replace it. */
  private stationRequest = 0;

  protected get currentArea(): string {
    return workAreaName(this.user);
  }

  protected get showStationRows(): boolean {
    return stationRowsVisible(this.selectedCity, this.user);
  }

  ngOnInit(): void {
    void this.readUser();
    void this.getAreaFun(ROOT_REGION);
  }

  protected choose(level: EditLevel, value: Region): void {
    this.selectedCity[level] = value ?? (level === 'cItem' ? { id: '', name: '' } : blankRegion());
    void this.editSelect(level);
  }

  protected chooseStation(value: TestStation): void {
    this.selectedCity.testStation = value ?? blankStation();
  }

  /** One step of the cascade after the officer changed the level named. */
  async editSelect(level: EditLevel): Promise<void> {
    const choice = this.selectedCity;
    switch (level) {
      case 'aItem':
        choice.bItem = blankRegion();
        choice.cItem = { id: '', name: '' };
        choice.testStation = blankStation();
        return;
      case 'bItem':
        choice.cItem = { id: '', name: '' };
        choice.testStation = blankStation();
        await Promise.all([this.getAreaFun(choice.bItem.id), this.getNormalFun()]);
        return;
      case 'cItem':
        await this.getNormalFun();
        return;
    }
  }

  /** Region lookup: the top level into `areaList`, a city's districts into that city's `children`. */
  async getAreaFun(id: Id): Promise<void> {
    // The districts go into the city that was asked for, even if another one is chosen by now.
    const city = id === ROOT_REGION ? undefined : this.selectedCity.bItem;
    this.loadingRegions++;
    try {
      const regions = await this.lookup.regions(id);
      if (regions === undefined) {
        this.lookupNote = REGIONS_FAILED_NOTE;
      } else if (city) {
        city.children = regions;
        this.clearNote(REGIONS_FAILED_NOTE);
      } else {
        this.areaList = regions;
        this.clearNote(REGIONS_FAILED_NOTE);
      }
    } catch {
      this.lookupNote = REGIONS_FAILED_NOTE;
    } finally {
      this.loadingRegions--;
    }
  }

  /** Station lookup for the chosen district, else the chosen city; nothing when neither is chosen. */
  async getNormalFun(): Promise<void> {
    const { bItem, cItem } = this.selectedCity;
    if (isBlankId(bItem.id) && isBlankId(cItem.id)) return;
    const cityId = isBlankId(cItem.id) ? bItem.id : cItem.id;
    const request = ++this.stationRequest;
    this.loadingStations++;
    try {
      const stations = await this.lookup.stations(cityId);
      if (request !== this.stationRequest) return;
      if (stations === undefined) {
        this.lookupNote = STATIONS_FAILED_NOTE;
      } else {
        this.testStationList = stations;
        this.clearNote(STATIONS_FAILED_NOTE);
      }
    } catch {
      if (request === this.stationRequest) this.lookupNote = STATIONS_FAILED_NOTE;
    } finally {
      this.loadingStations--;
    }
  }

  async saveArea(): Promise<void> {
    if (this.saving) return;
    if (isBlankId(this.selectedCity.bItem.id)) {
      await this.alertSev.alertMsg('请选择城市或区/县');
      return;
    }
    // The very record that signs requests, so the new area holds at once.
    const user = this.requestSev.user;
    writeWorkArea(user, this.selectedCity);
    this.saving = true;
    try {
      await this.userStore.write(user);
    } catch (error) {
      // The record in memory already holds the new area; say that it was not kept.
      console.warn('[edit-area] storing the operator record failed', error);
      this.saving = false;
      await this.alertSev.alertMsg(STORE_FAILED_MESSAGE);
      return;
    }
    this.user = user;
    const dialog = await this.alertSev.alertMsg('设置成功！');
    await dialog.onDidDismiss();
    this.leave();
  }

  returnPage(): void {
    this.leave();
  }

  private leave(): void {
    if (this.prevPage === 'me') void this.nav.back();
    else void this.nav.navigateRoot('/tabs/tab1');
  }

  private clearNote(note: string): void {
    if (this.lookupNote === note) this.lookupNote = '';
  }

  private async readUser(): Promise<void> {
    try {
      this.user = await this.userStore.read();
    } catch (error) {
      console.warn('[edit-area] reading the stored record failed', error);
    }
  }
}
