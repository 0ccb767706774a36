import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonLabel, IonSpinner, IonTitle, IonToolbar } from '../core/working-parts';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavController } from '@ionic/angular/nav-controller';
import type { Id, Region, TestStation } from '@checkpoint/protocol';
import { AlertService } from '../core/alert.service';
import { OperatorSession } from '../core/operator-session';
import { PickerSelect } from '../core/picker-select.directive';
import { UserInfo } from '../core/user-info';
import { blankRegion } from './area-selection';
import { ROOT_REGION, ReferenceLookupService } from './reference-lookup.service';
import { isBlankId, sameById, sameId } from './region-id';
import { WorkAreaChoice, blankStation, blankWorkAreaChoice, stationRowsVisible, workAreaName, workAreaOf } from './work-area';

/** Shown when the chosen area could not be kept on the phone; the choice stays on screen to try again. */
export const STORE_FAILED_MESSAGE = '保存失败，未能写入本机，请再点“确定”重试！';
export const REGIONS_FAILED_NOTE = '地区列表未能加载，请检查网络链接或稍后再试！';
export const STATIONS_FAILED_NOTE = '站点列表未能加载，请检查网络链接或稍后再试！';
/** A city without stations has none in its districts either: said before the officer picks a district. */
export const CITY_WITHOUT_STATIONS_NOTE = '该城市及其区县暂无检疫站点，请选择其他城市';

export type EditLevel = 'aItem' | 'bItem' | 'cItem';

/** Where the officer sets the city, optionally a district, and the station they work at. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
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
    PickerSelect,
    IonButton,
    IonSpinner,
  ],
  templateUrl: './edit-area.page.html',
  styleUrl: './edit-area.page.scss',
})
export class EditAreaPage implements OnInit {
  private readonly session = inject(OperatorSession);
  private readonly lookup = inject(ReferenceLookupService);
  private readonly alertSev = inject(AlertService);
  private readonly navCtrl = inject(NavController);

  readonly prevPage: string | null = inject(ActivatedRoute).snapshot.paramMap.get('prevPage');
  /** The stored record when the page opened; after a save, the saved one. */
  readonly user = signal<UserInfo | null>(null);
  readonly areaList = signal<Region[]>([]);
  /** The choice, changed in place by the cascade; every change sets it again. */
  readonly selectedCity = signal<WorkAreaChoice>(blankWorkAreaChoice(), { equal: () => false });
  readonly testStationList = signal<TestStation[]>([]);

  protected readonly sameById = sameById;
  protected readonly loadingRegions = signal(0);
  protected readonly loadingStations = signal(0);
  protected readonly lookupNote = signal('');
  protected readonly saving = signal(false);
  protected readonly currentArea = computed(() => workAreaName(this.user()));
  protected readonly showStationRows = computed(() => stationRowsVisible(this.selectedCity(), this.user()));
  /** A lower level's picker opens only once the level above is chosen; until then the select says so. */
  protected readonly provinceChosen = computed(() => !isBlankId(this.selectedCity().aItem.id));
  protected readonly cityChosen = computed(() => !isBlankId(this.selectedCity().bItem.id));
  /** The city or district whose stations `testStationList` holds, once a lookup has answered. */
  private readonly stationsOf = signal<Id | null>(null);
  protected readonly noStations = computed(() => this.stationsOf() !== null && this.testStationList().length === 0);
  /** The chosen city, no district yet, and its lookup answered that it has no station. */
  protected readonly cityWithoutStations = computed(() => {
    const { bItem, cItem } = this.selectedCity();
    return isBlankId(cItem.id) && !isBlankId(bItem.id) && sameId(this.stationsOf(), bItem.id) && this.testStationList().length === 0;
  });
  protected readonly stationPlaceholder = computed(() => {
    if (!this.noStations()) return '请选择检疫站点';
    return isBlankId(this.selectedCity().cItem.id) ? '该城市暂无检疫站点' : '该区县暂无检疫站点';
  });
  protected readonly cityNote = CITY_WITHOUT_STATIONS_NOTE;
  /** Only the answer of the latest station lookup is applied, so a slow earlier one cannot replace it. */
  private stationRequest = 0;
  /** Saved: the page leaves once the message closes; further taps of " 确定 " do nothing. */
  private saved = false;

  ngOnInit(): void {
    void this.readUser();
    void this.getAreaFun(ROOT_REGION);
  }

  protected choose(level: EditLevel, value: Region): void {
    this.selectedCity()[level] = value ?? (level === 'cItem' ? { id: '', name: '' } : blankRegion());
    void this.editSelect(level);
  }

  protected chooseStation(value: TestStation): void {
    this.changeChoice((choice) => (choice.testStation = value ?? blankStation()));
  }

  /** One step of the cascade after the officer changed the level named. */
  async editSelect(level: EditLevel): Promise<void> {
    const choice = this.selectedCity();
    switch (level) {
      case 'aItem':
        this.changeChoice(() => {
          choice.bItem = blankRegion();
          choice.cItem = { id: '', name: '' };
          choice.testStation = blankStation();
        });
        return;
      case 'bItem':
        this.changeChoice(() => {
          choice.cItem = { id: '', name: '' };
          choice.testStation = blankStation();
        });
        await Promise.all([this.getAreaFun(choice.bItem.id), this.getNormalFun()]);
        return;
      case 'cItem':
        this.changeChoice(() => undefined);
        await this.getNormalFun();
        return;
    }
  }

  /** Region lookup: the top level into `areaList`, a city's districts into that city's `children`. */
  async getAreaFun(id: Id): Promise<void> {
    // The districts go into the city that was asked for, even if another one is chosen by now.
    const city = id === ROOT_REGION ? undefined : this.selectedCity().bItem;
    this.loadingRegions.update((n) => n + 1);
    try {
      const regions = await this.lookup.regions(id);
      if (regions === undefined) {
        this.lookupNote.set(REGIONS_FAILED_NOTE);
      } else if (city) {
        this.changeChoice(() => (city.children = regions));
        this.clearNote(REGIONS_FAILED_NOTE);
      } else {
        this.areaList.set(regions);
        this.clearNote(REGIONS_FAILED_NOTE);
      }
    } catch {
      this.lookupNote.set(REGIONS_FAILED_NOTE);
    } finally {
      this.loadingRegions.update((n) => n - 1);
    }
  }

  /** Station lookup for the chosen district, else the chosen city; nothing when neither is chosen. */
  async getNormalFun(): Promise<void> {
    const { bItem, cItem } = this.selectedCity();
    if (isBlankId(bItem.id) && isBlankId(cItem.id)) return;
    const cityId = isBlankId(cItem.id) ? bItem.id : cItem.id;
    const request = ++this.stationRequest;
    this.loadingStations.update((n) => n + 1);
    try {
      const stations = await this.lookup.stations(cityId);
      if (request !== this.stationRequest) return;
      if (stations === undefined) {
        this.lookupNote.set(STATIONS_FAILED_NOTE);
      } else {
        this.testStationList.set(stations);
        this.stationsOf.set(cityId);
        this.clearNote(STATIONS_FAILED_NOTE);
      }
    } catch {
      if (request === this.stationRequest) this.lookupNote.set(STATIONS_FAILED_NOTE);
    } finally {
      this.loadingStations.update((n) => n - 1);
    }
  }

  async saveArea(): Promise<void> {
    if (this.saving() || this.saved) return;
    if (isBlankId(this.selectedCity().bItem.id)) {
      await this.alertSev.alertMsg('请选择城市或区/县');
      return;
    }
    this.saving.set(true);
    let user: UserInfo;
    try {
      user = await this.session.setWorkArea(workAreaOf(this.selectedCity()));
    } catch (error) {
      // The record in memory already holds the new area; say that it was not kept.
      console.warn('[edit-area] storing the operator record failed', error);
      this.saving.set(false);
      await this.alertSev.alertMsg(STORE_FAILED_MESSAGE);
      return;
    }
    this.user.set(user);
    // Stored: nothing is under way any more while the message shows.
    this.saving.set(false);
    this.saved = true;
    const dialog = await this.alertSev.alertMsg('设置成功！');
    await dialog.onDidDismiss();
    this.leave();
  }

  returnPage(): void {
    this.leave();
  }

  private leave(): void {
    if (this.prevPage === 'me') void this.navCtrl.back();
    else void this.navCtrl.navigateRoot('/tabs/tab1');
  }

  private changeChoice(change: (choice: WorkAreaChoice) => void): void {
    const choice = this.selectedCity();
    change(choice);
    this.selectedCity.set(choice);
  }

  private clearNote(note: string): void {
    if (this.lookupNote() === note) this.lookupNote.set('');
  }

  private async readUser(): Promise<void> {
    try {
      this.user.set(await this.session.stored());
    } catch (error) {
      console.warn('[edit-area] reading the stored record failed', error);
    }
  }
}
