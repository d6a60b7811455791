// A stand-in for the maps service's script, for tests and demos without a network. It draws the
// map as a plain box: markers and information windows are child elements carrying their data in
// data attributes. Tests pick a place with window.google.maps.__fake.choosePlace({ name, lat, lng }).
(function () {
  'use strict';

  // The browser sets currentScript only while the script itself runs, so it is read here and not
  // in a later callback. The query of the script's address carries the key, libraries and
  // callback.
  const script = document.currentScript;
  const params = new URL(script ? script.src : window.location.href).searchParams;
  // Maps each target to an object that holds an array of handlers per event name. The keys are
  // weak, so a dropped map or marker can be collected together with its handlers.
  const listeners = new WeakMap();

  function addListener(target, name, handler) {
    const byName = listeners.get(target) || {};
    listeners.set(target, byName);
    (byName[name] = byName[name] || []).push(handler);
    return {
      remove() {
        // Builds a new array instead of changing the old one, and drops every entry of this
        // handler, even if it was added twice.
        byName[name] = (byName[name] || []).filter((item) => item !== handler);
      },
    };
  }

  function trigger(target, name, ...args) {
    const handlers = (listeners.get(target) || {})[name] || [];
    // Handlers run synchronously in the order they were added. The round works on a copy, so a
    // handler removed by an earlier one still runs this time. An exception stops the round and
    // reaches the code that triggered the event.
    handlers.slice().forEach((handler) => handler.apply(target, args));
  }

  const event = {
    addListener,
    addListenerOnce(target, name, handler) {
      const listener = addListener(target, name, (...args) => {
        // Removed before the handler runs, so a handler that triggers the same event again is not
        // called a second time.
        listener.remove();
        handler.apply(target, args);
      });
      return listener;
    },
    addDomListener(element, name, handler) {
      element.addEventListener(name, handler);
      return { remove: () => element.removeEventListener(name, handler) };
    },
    removeListener(listener) {
      listener.remove();
    },
    clearInstanceListeners(target) {
      listeners.delete(target);
    },
    trigger,
  };

  class Evented {
    addListener(name, handler) {
      return addListener(this, name, handler);
    }
  }

  class LatLng {
    constructor(lat, lng) {
      // Takes two numbers or one object with plain lat and lng members; typeof null is also
      // "object", hence the null test. lng must be read first, because the next line overwrites
      // the object both come from.
      if (lat !== null && typeof lat === 'object') {
        lng = lat.lng;
        lat = lat.lat;
      }
      this.latValue = Number(lat);
      this.lngValue = Number(lng);
    }
    lat() {
      return this.latValue;
    }
    lng() {
      return this.lngValue;
    }
    equals(other) {
      return !!other && other.lat() === this.lat() && other.lng() === this.lng();
    }
    toJSON() {
      return { lat: this.latValue, lng: this.lngValue };
    }
    toString() {
      return `(${this.latValue}, ${this.lngValue})`;
    }
  }

  // Tells a LatLng from a plain object by whether lat is a method. A LatLng comes back as the same
  // object, and an empty value becomes undefined, which LatLngBounds uses to mean "no corner yet".
  function toLatLng(value) {
    if (!value) return undefined;
    return typeof value.lat === 'function' ? value : new LatLng(value.lat, value.lng);
  }

  // Without arguments the bounds are empty until the first extend, and getCenter and contains must
  // not be called before that. A single corner serves as both.
  class LatLngBounds {
    constructor(southWest, northEast) {
      this.southWest = toLatLng(southWest);
      this.northEast = toLatLng(northEast || southWest);
    }
    getSouthWest() {
      return this.southWest;
    }
    getNorthEast() {
      return this.northEast;
    }
    getCenter() {
      return new LatLng(
        (this.southWest.lat() + this.northEast.lat()) / 2,
        (this.southWest.lng() + this.northEast.lng()) / 2,
      );
    }
    extend(point) {
      const p = toLatLng(point);
      if (!this.southWest) {
        this.southWest = p;
        this.northEast = p;
      } else {
        // Grows the box just enough to hold the point: from (10, 20) for both corners, adding (12,
        // 18) gives south-west (10, 18) and north-east (12, 20). The corners are replaced and not
        // changed, as both may be the same object.
        this.southWest = new LatLng(
          Math.min(this.southWest.lat(), p.lat()),
          Math.min(this.southWest.lng(), p.lng()),
        );
        this.northEast = new LatLng(
          Math.max(this.northEast.lat(), p.lat()),
          Math.max(this.northEast.lng(), p.lng()),
        );
      }
      return this;
    }
    contains(point) {
      const p = toLatLng(point);
      return (
        p.lat() >= this.southWest.lat() &&
        p.lat() <= this.northEast.lat() &&
        p.lng() >= this.southWest.lng() &&
        p.lng() <= this.northEast.lng()
      );
    }
  }

  class Size {
    constructor(width, height) {
      this.width = width;
      this.height = height;
    }
  }

  class Point {
    constructor(x, y) {
      this.x = x;
      this.y = y;
    }
  }

  const ControlPosition = {
    TOP_LEFT: 1,
    TOP_CENTER: 2,
    TOP_RIGHT: 3,
    LEFT_CENTER: 4,
    LEFT_TOP: 5,
    LEFT_BOTTOM: 6,
    RIGHT_TOP: 7,
    RIGHT_CENTER: 8,
    RIGHT_BOTTOM: 9,
    BOTTOM_LEFT: 10,
    BOTTOM_CENTER: 11,
    BOTTOM_RIGHT: 12,
  };

  function element(tag, className, parent) {
    const node = document.createElement(tag);
    node.className = className;
    if (parent) parent.appendChild(node);
    return node;
  }

  class FakeMap extends Evented {
    constructor(container, options) {
      super();
      this.container = container;
      // A new map on the same element replaces the one drawn there before, as in the real service.
      this.root = element('div', 'fake-map');
      container.replaceChildren(this.root);
      this.root.style.cssText =
        'position:relative;width:100%;height:100%;min-height:200px;background:#e6ece8;overflow:hidden';
      this.controlLayer = element('div', 'fake-map-controls', this.root);
      this.markerLayer = element('div', 'fake-map-markers', this.root);
      this.markerLayer.style.cssText = 'display:flex;flex-wrap:wrap;gap:6px;padding:48px 8px 8px';
      this.windowLayer = element('div', 'fake-map-info-windows', this.root);
      this.controls = {};
      // Each position gets its own slot element and its own array, so a position added to
      // ControlPosition needs no further code here.
      Object.values(ControlPosition).forEach((position) => {
        const slot = element('div', 'fake-map-control-slot', this.controlLayer);
        slot.dataset.position = String(position);
        const controls = [];
        // Callers add a control by pushing a node onto the array, so push is overridden to put the
        // node into the slot as well. It returns the new length, as a plain push does.
        controls.push = (...nodes) => {
          nodes.forEach((node) => slot.appendChild(node));
          return Array.prototype.push.apply(controls, nodes);
        };
        controls.getArray = () => controls.slice();
        controls.removeAt = (index) => {
          const [node] = controls.splice(index, 1);
          // A node that has since been moved to another parent is left where it is.
          if (node && node.parentNode === slot) slot.removeChild(node);
          return node;
        };
        this.controls[position] = controls;
      });
      this.zoom = undefined;
      this.mapTypeId = 'roadmap';
      // Events fired from here reach no one, since nobody can have added a listener to this map
      // yet.
      this.setOptions(options || {});
      fake.maps.push(this);
    }
    setOptions(options) {
      if (options.center) this.setCenter(options.center);
      // Compared with undefined so that zoom 0 is applied.
      if (options.zoom !== undefined) this.setZoom(options.zoom);
      if (options.mapTypeId) this.setMapTypeId(options.mapTypeId);
    }
    /**
     * panTo and fitBounds also end up here. The data attributes are written before the events, so
     * handlers and tests see the new position. The events fire before this method returns, so a
     * handler that always sets the center again would never finish.
     */
    setCenter(center) {
      this.center = toLatLng(center);
      this.root.dataset.lat = String(this.center.lat());
      this.root.dataset.lng = String(this.center.lng());
      trigger(this, 'center_changed');
      trigger(this, 'bounds_changed');
      trigger(this, 'idle');
    }
    panTo(center) {
      this.setCenter(center);
    }
    getCenter() {
      return this.center;
    }
    setZoom(zoom) {
      this.zoom = zoom;
      this.root.dataset.zoom = String(zoom);
      trigger(this, 'zoom_changed');
    }
    getZoom() {
      return this.zoom;
    }
    setMapTypeId(mapTypeId) {
      this.mapTypeId = mapTypeId;
      this.root.dataset.mapTypeId = String(mapTypeId);
    }
    getMapTypeId() {
      return this.mapTypeId;
    }
    /**
     * The span does not depend on the zoom: a center at (10, 106) gives (9.99, 105.99) to (10.01,
     * 106.01). There are no bounds before a center is set.
     */
    getBounds() {
      if (!this.center) return undefined;
      const span = 0.01;
      return new LatLngBounds(
        new LatLng(this.center.lat() - span, this.center.lng() - span),
        new LatLng(this.center.lat() + span, this.center.lng() + span),
      );
    }
    /**
     * Only the center moves and the zoom stays as it was. Empty bounds fail, as they have no
     * center.
     */
    fitBounds(bounds) {
      this.setCenter(bounds.getCenter());
    }
    getDiv() {
      return this.container;
    }
  }

  class Marker extends Evented {
    constructor(options) {
      super();
      this.node = document.createElement('button');
      this.node.type = 'button';
      this.node.className = 'fake-marker';
      this.node.style.cssText = 'min-width:24px;min-height:24px;border-radius:12px';
      // A real click on the button becomes the marker's own click event; handlers get no event
      // object.
      this.node.addEventListener('click', () => trigger(this, 'click'));
      this.map = null;
      // The map is held back so that the node already carries its position, title and icon when it
      // enters the map.
      const { map, ...rest } = options || {};
      this.setOptions(rest);
      if (map) this.setMap(map);
    }
    setOptions(options) {
      if (options.position) this.setPosition(options.position);
      if (options.title !== undefined) this.setTitle(options.title);
      if (options.icon !== undefined) this.setIcon(options.icon);
      if (options.animation !== undefined) this.setAnimation(options.animation);
      if (options.label !== undefined) this.setLabel(options.label);
      if (options.map !== undefined) this.setMap(options.map);
    }
    setMap(map) {
      // The node is taken out first, so a null map simply hides the marker. It keeps its data and
      // can be shown again later, at the end of the marker layer.
      this.node.remove();
      this.map = map || null;
      if (this.map) this.map.markerLayer.appendChild(this.node);
    }
    getMap() {
      return this.map;
    }
    setPosition(position) {
      this.position = toLatLng(position);
      this.node.dataset.lat = String(this.position.lat());
      this.node.dataset.lng = String(this.position.lng());
    }
    getPosition() {
      return this.position;
    }
    setTitle(title) {
      this.title = title;
      this.node.setAttribute('aria-label', String(title));
    }
    setIcon(icon) {
      this.icon = icon;
      // An icon without an address clears the data attribute, while getIcon still returns what was
      // given.
      const url = typeof icon === 'string' ? icon : icon && icon.url;
      if (url) this.node.dataset.icon = url;
      else delete this.node.dataset.icon;
    }
    getIcon() {
      return this.icon;
    }
    setAnimation(animation) {
      // Kept as text, so BOUNCE reads "1" and a null that stops the animation reads "null".
      this.node.dataset.animation = String(animation);
    }
    setLabel(label) {
      this.node.textContent = typeof label === 'string' ? label : (label && label.text) || '';
    }
  }

  class InfoWindow extends Evented {
    constructor(options) {
      super();
      this.content = options && options.content;
      this.node = null;
    }
    setContent(content) {
      this.content = content;
      // A closed window has no node; the content is only stored and drawn by the next open.
      if (this.node) this.render();
    }
    getContent() {
      return this.content;
    }
    open(mapOrOptions, anchor) {
      // A FakeMap has no map member, so that member marks the options form; otherwise the
      // arguments are a map and an anchor. Without a map, the anchor's own map is used.
      const options =
        mapOrOptions && mapOrOptions.map ? mapOrOptions : { map: mapOrOptions, anchor };
      const map = options.map || (options.anchor && options.anchor.getMap());
      // Reopening must not leave a second box behind. Closing also fires closeclick, so its
      // listeners hear it before domready.
      this.close();
      this.node = element('div', 'fake-info-window', map.windowLayer);
      const position = options.anchor && options.anchor.getPosition();
      if (position) {
        this.node.dataset.lat = String(position.lat());
        this.node.dataset.lng = String(position.lng());
      }
      this.render();
      trigger(this, 'domready');
    }
    render() {
      // Like the real service: a text is markup, a node is shown as it is.
      if (typeof this.content === 'string') this.node.innerHTML = this.content;
      else this.node.replaceChildren(...(this.content ? [this.content] : []));
    }
    close() {
      if (this.node) this.node.remove();
      this.node = null;
      trigger(this, 'closeclick');
    }
  }

  // Base of both place searches. A subclass must supply kind and choose. kind has to be a getter
  // on the prototype, because this constructor reads it before the subclass could set a field of
  // its own.
  class PlaceInput extends Evented {
    constructor(input, options) {
      super();
      this.input = input;
      this.options = options || {};
      this.place = undefined;
      if (input && input.dataset) input.dataset.fakePlaces = this.kind;
      fake.placeInputs.push(this);
    }
    setBounds(bounds) {
      this.options.bounds = bounds;
    }
    getBounds() {
      return this.options.bounds;
    }
    setFields(fields) {
      this.options.fields = fields;
    }
    bindTo(key, target) {
      // The binding is only recorded: later changes of the target do not reach the options.
      this.bound = { key, target };
    }
  }

  class Autocomplete extends PlaceInput {
    get kind() {
      return 'autocomplete';
    }
    getPlace() {
      return this.place;
    }
    choose(place) {
      // Stored before the event, because handlers fetch the result with getPlace.
      this.place = place;
      trigger(this, 'place_changed');
    }
  }

  class SearchBox extends PlaceInput {
    get kind() {
      return 'search-box';
    }
    getPlaces() {
      // A search box reports a list, here with one place at most, and its event has the plural
      // name.
      return this.place ? [this.place] : [];
    }
    choose(place) {
      this.place = place;
      trigger(this, 'places_changed');
    }
  }

  // The test's view into the page. Maps and place inputs add themselves when constructed and are
  // never taken out, so choosePlace also reaches inputs the app no longer shows.
  const fake = {
    key: params.get('key'),
    libraries: (params.get('libraries') || '').split(',').filter(Boolean),
    maps: [],
    placeInputs: [],
    /** Reports a chosen place to every place search; without lat and lng it has no geometry. */
    choosePlace({ name, lat, lng }) {
      const place = { place_id: `fake-${name}`, name };
      // Compared with undefined so that 0 counts as a coordinate; if either one is missing, the
      // place has no geometry.
      if (lat !== undefined && lng !== undefined)
        place.geometry = { location: new LatLng(lat, lng) };
      fake.placeInputs.forEach((input) => {
        // Setting the value from a script fires no input event, so the app learns of the choice
        // through the place event alone.
        if (input.input && input.input.value !== undefined) input.input.value = name;
        input.choose(place);
      });
    },
  };

  const places = { Autocomplete, SearchBox, PlacesServiceStatus: { OK: 'OK' } };
  const maps = {
    Map: FakeMap,
    Marker,
    InfoWindow,
    LatLng,
    LatLngBounds,
    Size,
    Point,
    event,
    places,
    ControlPosition,
    Animation: { BOUNCE: 1, DROP: 2 },
    MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
    importLibrary(name) {
      // Names without an entry of their own resolve to the whole maps object.
      const libraries = { maps, core: maps, marker: { Marker }, places };
      return Promise.resolve(libraries[name] || maps);
    },
    __fake: fake,
  };
  // Other members of an existing google object survive, but its maps member is replaced.
  window.google = Object.assign(window.google || {}, { maps });

  // Must stay last, as the callback may use everything defined above at once.
  const callbackName = params.get('callback');
  if (callbackName) {
    // Follows a dotted name from window, so "app.maps.ready" is looked up step by step. A missing
    // step gives undefined, and then nothing is called.
    const callback = callbackName
      .split('.')
      .reduce((owner, key) => (owner ? owner[key] : undefined), window);
    if (typeof callback === 'function') callback();
  }
})();
