import type { Basemap, BasemapCityBorders, BasemapName, BasemapProvince } from '@quorvel/contract/basemap';
import L from 'leaflet';
import { CITY_BORDERS_ZOOM, nameKindAt, uncrowded } from './basemapNames';

// Leaflet's tiles sit at z-index 200, its lines at 400 and markers at 600: the basemap goes under the tiles, so
// that tiles cover it wherever they load.
export const BASEMAP_PANE = 'basemap';
export const BASEMAP_NAMES_PANE = 'basemapNames';
const PANE_Z_INDEX = { [BASEMAP_PANE]: 150, [BASEMAP_NAMES_PANE]: 160 } as const;

const LAND = '#f6f4ee';
const PROVINCE_BORDER = '#b3ad9f';
const CITY_BORDER = '#d8d3c8';

type GeoJsonInput = Parameters<typeof L.geoJSON>[0];

function paneOf(map: L.Map, name: keyof typeof PANE_Z_INDEX): HTMLElement {
  const existing = map.getPane(name);
  if (existing) return existing;
  const pane = map.createPane(name);
  pane.style.zIndex = String(PANE_Z_INDEX[name]);
  pane.style.pointerEvents = 'none';
  return pane;
}

/** The names, placed like markers but without their weight, and only those of the zoom that do not collide. */
class NamesLayer extends L.Layer {
  private container?: HTMLElement;
  private labels: { feature: BasemapName; element: HTMLElement }[] = [];

  constructor(private readonly names: BasemapName[]) {
    super();
    L.setOptions(this, { pane: BASEMAP_NAMES_PANE });
  }

  override onAdd(map: L.Map): this {
    // Hidden while a zoom animates, as the names take their places only when it ends.
    this.container = L.DomUtil.create('div', 'leaflet-zoom-hide', this.getPane());
    this.labels = this.names.map((feature) => {
      const element = L.DomUtil.create('div', 'map-view__name', this.container);
      element.dataset.test = 'basemap-name';
      element.dataset.kind = feature.properties.kind;
      L.DomUtil.create('span', '', element).textContent = feature.properties.name;
      return { feature, element };
    });
    this.place(map);
    return this;
  }

  override onRemove(): this {
    this.container?.remove();
    this.labels = [];
    return this;
  }

  override getEvents() {
    return { zoom: this.update, viewreset: this.update };
  }

  private update(): void {
    if (this._map) this.place(this._map);
  }

  private place(map: L.Map): void {
    const kind = nameKindAt(map.getZoom());
    const shown = this.labels.filter(({ feature }) => feature.properties.kind === kind);
    const points = shown.map(({ feature }) => {
      const [lng, lat] = feature.geometry.coordinates;
      return map.latLngToLayerPoint([lat, lng]);
    });
    const visible = uncrowded(shown.map(({ feature }, i) => ({ name: feature.properties.name, ...points[i] })));
    for (const label of this.labels) label.element.style.display = 'none';
    shown.forEach(({ element }, i) => {
      if (!visible[i]) return;
      element.style.display = '';
      L.DomUtil.setPosition(element, points[i]);
    });
  }
}

/**
 * China's provinces as land, the borders between their cities from zoom 6 on, and the names of provinces or
 * cities by zoom; drawn from the server's region data, so that a map reads without a single tile.
 */
export class BasemapLayer extends L.Layer {
  private readonly land: L.GeoJSON;
  private readonly cityBorders: L.GeoJSON;
  private readonly outlines: L.GeoJSON;
  private readonly names: NamesLayer;

  constructor(basemap: Basemap) {
    super();
    const provinces = basemap.features.filter((item): item is BasemapProvince => item.properties.kind === 'province');
    const borders = basemap.features.filter(
      (item): item is BasemapCityBorders => item.properties.kind === 'cityBorders',
    );
    const names = basemap.features.filter((item): item is BasemapName => item.geometry.type === 'Point');
    const shape = (features: (BasemapProvince | BasemapCityBorders)[], style: L.PathOptions) =>
      L.geoJSON(features as GeoJsonInput, { pane: BASEMAP_PANE, interactive: false, style: () => style });
    this.land = shape(provinces, { stroke: false, fillColor: LAND, fillOpacity: 1 });
    this.cityBorders = shape(borders, { color: CITY_BORDER, weight: 1, opacity: 1, fill: false });
    this.outlines = shape(provinces, { color: PROVINCE_BORDER, weight: 1.2, opacity: 1, fill: false });
    this.names = new NamesLayer(names);
  }

  override onAdd(map: L.Map): this {
    paneOf(map, BASEMAP_PANE);
    paneOf(map, BASEMAP_NAMES_PANE);
    this.land.addTo(map);
    this.showCityBorders(map);
    this.outlines.addTo(map);
    this.names.addTo(map);
    return this;
  }

  override onRemove(map: L.Map): this {
    for (const layer of [this.land, this.cityBorders, this.outlines, this.names]) map.removeLayer(layer);
    return this;
  }

  override getEvents() {
    return { zoomend: this.update };
  }

  private update(): void {
    if (this._map) this.showCityBorders(this._map);
  }

  private showCityBorders(map: L.Map): void {
    const wanted = map.getZoom() >= CITY_BORDERS_ZOOM;
    if (wanted && !map.hasLayer(this.cityBorders)) {
      this.cityBorders.addTo(map);
      // Under the province outlines, as they were drawn after it.
      this.cityBorders.bringToBack();
      this.land.bringToBack();
    } else if (!wanted) {
      map.removeLayer(this.cityBorders);
    }
  }
}
