import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  OnDestroy,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { safePictureUrl } from '../../../app/safe-picture-url';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { UserProfileViewModel, recordsOf } from '../../../models/view-models';
import { APP_PLATFORM } from '../../../platform/app-platform';
import {
  MapsApi,
  MapsAutocomplete,
  MapsControls,
  MapsListener,
  MapsMap,
  MapsMarker,
} from '../../../platform/maps-api';
import { MAPS_LOADER } from '../../../platform/maps-loader';
import { GeoPoint, POSITION_READER } from '../../../platform/position-reader';
import { AgentSearchResponse, AgentUser } from '../../../providers/data-service/data-service';
import { CommonPage } from '../../core/common/common.page';
import { textOf } from '../../core/text-of';

/** A device that keeps reporting a zero coordinate is asked this often, this far apart. */
export const POSITION_READINGS = 5;
export const POSITION_RETRY_MS = 1000;
export const MAP_ZOOM = 18;
export const OWN_MARKER_PICTURE = 'assets/imgs/mylocation_icon.png';
export const PLACE_FIELDS = ['place_id', 'geometry', 'name'];
export const NO_POSITION_TEXT = 'No position was found';

/**
 * The Share tab: agents near the phone's position on a map, and near a place the user searches.
 * Every entry starts over with a fresh position, a new map and a new search.
 */
@Component({
  selector: 'page-friends',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, HeaderComponent],
  providers: [provideTranslations()],
  templateUrl: './friends.page.html',
  styleUrl: './friends.page.scss',
})
export class FriendsPage extends CommonPage implements OnDestroy {
  private readonly platform = inject(APP_PLATFORM);
  private readonly positionReader = inject(POSITION_READER);
  private readonly mapsLoader = inject(MAPS_LOADER);
  private readonly document = inject(DOCUMENT);
  private readonly lifetime = inject(DestroyRef);
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private readonly placeSearchField =
    viewChild.required<ElementRef<HTMLInputElement>>('placeSearch');

  map?: MapsMap;
  userProfile?: UserProfileViewModel;
  private maps?: MapsApi;
  private placeSearch?: MapsAutocomplete;
  private placeChosenListener?: MapsListener;
  /** The taps the shown map's markers listen for; they go with that map. */
  private markerListeners: MapsListener[] = [];
  /**
   * Counts the entries, and the leavings that end one. Each map and each search belongs to one
   * entry; whatever an ended entry still has under way is dropped when it comes back.
   */
  private visit = 0;
  /** The entry whose load has not ended: no first search reply and no failure yet. */
  private unfinishedLoad?: number;
  private readonly created: Promise<void>;

  constructor() {
    super();
    this.created = new Promise<void>((rendered) => afterNextRender(() => rendered()))
      .then(() => this.platform.ready())
      .then(async () => {
        await this.initMap();
        this.userProfile = await this.authService.getUserData();
      });
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
    void this.loadMap();
  }

  /**
   * Another tab, or a screen pushed over this one, ends an entry whose load has not ended, with
   * its indicator. A loaded map's place searches go on.
   */
  ionViewWillLeave(): void {
    if (this.unfinishedLoad === this.visit) {
      this.endVisit();
    }
  }

  ngOnDestroy(): void {
    this.endVisit();
    this.releaseMarkers();
    this.placeChosenListener?.remove();
  }

  /** An empty map until the first position comes; a service that fails to load leaves the area blank. */
  async initMap(): Promise<void> {
    try {
      const maps = await this.mapsLoader.load();
      // A slow script may come after the screen is gone.
      if (this.lifetime.destroyed) {
        return;
      }
      this.maps = maps;
      this.map = new maps.Map(this.mapArea().nativeElement);
    } catch {
      // The entry loads the service again and reports its failure.
    }
  }

  async loadMap(): Promise<void> {
    const visit = ++this.visit;
    this.unfinishedLoad = visit;
    await this.loadEntry(visit);
    if (this.unfinishedLoad === visit) {
      this.unfinishedLoad = undefined;
    }
  }

  /** Asks the server for the agents near a point and draws them on the map of this entry. */
  loadAgentOnMap(
    profile: UserProfileViewModel | undefined,
    lat: number,
    lng: number,
  ): Promise<void> {
    const visit = this.visit;
    if (!profile) {
      this.hideLoading();
      return Promise.resolve();
    }
    // Not through send(): the entry's own indicator covers the first search, and a place search
    // runs without one.
    return new Promise<void>((done) => {
      this.dataService.searchAgent(profile, lat, lng).subscribe({
        next: (reply) => {
          if (visit === this.visit) {
            this.showAgents(reply);
          }
          done();
        },
        error: () => {
          if (visit === this.visit) {
            this.hideLoading();
            this.presentAlert('Error!', 'Check your connection');
          }
          done();
        },
      });
    });
  }

  addMarker(agent: AgentUser): void {
    const lat = Number(agent.Lat);
    const lng = Number(agent.Lng);
    if (!this.maps || !this.map || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      return;
    }
    const marker = new this.maps.Marker({
      map: this.map,
      position: { lat, lng },
      animation: this.maps.Animation.DROP,
    });
    this.addInfoWindow(marker, this.agentCard(agent));
  }

  /** A tap on the marker opens the window; windows already open stay open. */
  addInfoWindow(marker: MapsMarker, content: Node): void {
    const map = this.map;
    if (!this.maps || !map) {
      return;
    }
    const infoWindow = new this.maps.InfoWindow({ content });
    this.markerListeners.push(
      marker.addListener('click', () => infoWindow.open({ map, anchor: marker })),
    );
  }

  /** Centres the map on the point; the zoom stays. */
  newLocation(lat: number, lng: number): void {
    this.map?.setCenter({ lat, lng });
  }

  /** The entry's steps: position, map, own marker, place search and first search. */
  private async loadEntry(visit: number): Promise<void> {
    // Up at once: the platform, the maps script and the stored user may be slow to come.
    void this.showLoading();
    await this.created;
    if (visit !== this.visit) {
      return;
    }
    let position: GeoPoint | undefined;
    try {
      position = await this.readPosition(visit);
      if (position === undefined) {
        return;
      }
      const maps = await this.mapsLoader.load();
      if (visit !== this.visit) {
        return;
      }
      this.buildMap(maps, position);
    } catch (failure) {
      if (visit === this.visit) {
        this.hideLoading();
        this.presentAlert('Error getting location', messageOf(failure));
      }
      return;
    }
    await this.loadAgentOnMap(this.userProfile, position.latitude, position.longitude);
  }

  /**
   * The first reading with both coordinates non-zero: a zero one is no fix yet. Undefined when the
   * entry ended meanwhile.
   */
  private async readPosition(visit: number): Promise<GeoPoint | undefined> {
    for (let reading = 1; ; reading++) {
      const position = await this.positionReader.currentPosition();
      if (visit !== this.visit) {
        return undefined;
      }
      if (position.latitude !== 0 && position.longitude !== 0) {
        return position;
      }
      if (reading === POSITION_READINGS) {
        throw new Error(NO_POSITION_TEXT);
      }
      await new Promise((wait) => setTimeout(wait, POSITION_RETRY_MS));
      if (visit !== this.visit) {
        return undefined;
      }
    }
  }

  /** Whatever the entry still has under way stops at its next step. */
  private endVisit(): void {
    this.visit++;
    this.hideLoading();
  }

  private releaseMarkers(): void {
    this.markerListeners.splice(0).forEach((listener) => listener.remove());
  }

  /** A new map at the position, with the user's marker and the place search over it. */
  private buildMap(maps: MapsApi, position: GeoPoint): void {
    const center = { lat: position.latitude, lng: position.longitude };
    const map = new maps.Map(this.mapArea().nativeElement, {
      center,
      zoom: MAP_ZOOM,
      mapTypeId: maps.MapTypeId.ROADMAP,
    });
    const previous = this.map;
    this.releaseMarkers();
    this.maps = maps;
    this.map = map;
    new maps.Marker({
      map,
      position: center,
      animation: maps.Animation.DROP,
      icon: OWN_MARKER_PICTURE,
    });
    this.attachPlaceSearch(maps, map, previous);
  }

  /** One place search for the field, bound to whichever map is shown; the field moves onto it. */
  private attachPlaceSearch(maps: MapsApi, map: MapsMap, previous?: MapsMap): void {
    const field = this.placeSearchField().nativeElement;
    if (!this.placeSearch) {
      const placeSearch = new maps.places.Autocomplete(field, { fields: PLACE_FIELDS });
      this.placeChosenListener = placeSearch.addListener('place_changed', () =>
        this.onPlaceChosen(placeSearch),
      );
      this.placeSearch = placeSearch;
    }
    this.placeSearch.bindTo('bounds', map);
    const corner = maps.ControlPosition.TOP_LEFT;
    if (previous) {
      removeControl(previous.controls[corner], field);
    }
    map.controls[corner].push(field);
  }

  private onPlaceChosen(placeSearch: MapsAutocomplete): void {
    const location = placeSearch.getPlace()?.geometry?.location;
    if (!location) {
      return;
    }
    this.newLocation(location.lat(), location.lng());
    void this.loadAgentOnMap(this.userProfile, location.lat(), location.lng());
  }

  private showAgents(reply: AgentSearchResponse): void {
    this.hideLoading();
    if (reply.IsSuccess !== true) {
      this.presentAlert('Error!', textOf(reply.Message));
      return;
    }
    recordsOf<AgentUser>(reply.AgentUsers).forEach((agent) => this.addMarker(agent));
  }

  /** The agent's window, built of nodes so that the server's texts stay text. */
  private agentCard(agent: AgentUser): HTMLElement {
    const line = (tag: string, text: string) => {
      const element = this.document.createElement(tag);
      element.textContent = text;
      return element;
    };
    const card = this.document.createElement('div');
    card.className = 'agent-card';
    const qrLine = line('p', 'Agent QR: ');
    const picture = safePictureUrl(agent.QRCode);
    if (picture) {
      const image = this.document.createElement('img');
      image.src = picture;
      image.alt = '';
      image.style.maxWidth = '200px';
      qrLine.append(image);
    }
    card.append(
      line('h4', textOf(agent.FullName)),
      line('p', 'Agent ID: ' + textOf(agent.Username)),
      line('p', 'Phone: ' + textOf(agent.Phone)),
      qrLine,
    );
    return card;
  }
}

function removeControl(controls: MapsControls, element: HTMLElement): void {
  const index = controls.getArray().indexOf(element);
  if (index >= 0) {
    controls.removeAt(index);
  }
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : textOf(failure);
}
