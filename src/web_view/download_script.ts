import { MAX_DOWNLOAD_BYTES } from './page_download';

// What Android's web view shows when a page opens it; it hands anything else (PDF, office
// documents, CSV) to the download listener, which drops a blob: address.
const SHOWN_IN_PLACE = /^(image|audio|video)\/|^text\/(html|plain)$|^application\/xhtml\+xml$/;

/**
 * The part of the bridge script that hands files a page made itself to the shell: a download link
 * (`download` attribute) to a `blob:` or `data:` address, which is how pages deliver the reports
 * they write in the browser. Android's download listener cannot fetch such an address and drops it,
 * iOS's web view navigates to it and shows nothing for most types. With `handsOverOpenedFiles`
 * (Android) a blob the page opens in the web view (`location`, `window.open`, a plain link) whose
 * type the web view cannot show is handed over too, through the Navigation API where the web view
 * has it. Runs inside the bridge script, where `send` posts to the shell.
 *
 * Pages often revoke the address right after the click, so the script keeps each blob it saw
 * made for a while; one made before the script ran is fetched from its address. A link that is
 * in no document (made only to be clicked) sends its click to no window, so the script listens
 * on the link itself for the clicks it is given.
 */
export function downloadCapture(handsOverOpenedFiles: boolean): string {
  return `
  var maxDownloadBytes = ${MAX_DOWNLOAD_BYTES};
  var ownFetch = typeof window.fetch === 'function' ? window.fetch.bind(window) : null;
  var ObjectUrls = window.URL;
  var ownCreateObjectUrl = ObjectUrls && ObjectUrls.createObjectURL;
  var ownRevokeObjectUrl = ObjectUrls && ObjectUrls.revokeObjectURL;
  var madeBlobs = new Map();
  if (typeof ownCreateObjectUrl === 'function' && typeof ownRevokeObjectUrl === 'function') {
    ObjectUrls.createObjectURL = function (object) {
      var made = ownCreateObjectUrl.apply(ObjectUrls, arguments);
      if (typeof Blob === 'function' && object instanceof Blob) madeBlobs.set(made, object);
      return made;
    };
    ObjectUrls.revokeObjectURL = function (address) {
      var result = ownRevokeObjectUrl.apply(ObjectUrls, arguments);
      setTimeout(function () { madeBlobs.delete(String(address)); }, 60000);
      return result;
    };
  }
  function downloadLinkOf(element) {
    var link = element && typeof element.closest === 'function' ? element.closest('a[href][download], area[href][download]') : null;
    return link && /^(blob|data):/i.test(String(link.href)) ? link : null;
  }
  function blobAt(address) {
    var made = madeBlobs.get(address);
    if (made) return Promise.resolve(made);
    if (!ownFetch) return Promise.reject(new Error('no fetch'));
    return ownFetch(address).then(function (response) {
      if (!response.ok) throw new Error('status ' + response.status);
      return response.blob();
    });
  }
  function base64Of(blob) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        var text = String(reader.result);
        var comma = text.indexOf(',');
        resolve(comma < 0 ? '' : text.slice(comma + 1));
      };
      reader.onerror = function () { reject(reader.error); };
      reader.readAsDataURL(blob);
    });
  }
  function handOver(address, given) {
    var name = given;
    blobAt(address).then(function (blob) {
      if (!name && typeof blob.name === 'string') name = blob.name;
      if (blob.size > maxDownloadBytes) {
        send({ __proto__: null, type: 'downloadFailed', name: name, reason: 'tooLarge' });
        return undefined;
      }
      return base64Of(blob).then(function (data) {
        send({ __proto__: null, type: 'download', name: name, mimeType: String(blob.type || ''), data: data });
      });
    }).then(null, function () {
      send({ __proto__: null, type: 'downloadFailed', name: name, reason: 'unreadable' });
    });
  }
  function takeDownloadClick(event) {
    if (event.defaultPrevented) return;
    var link = downloadLinkOf(event.target);
    if (!link) return;
    event.preventDefault();
    handOver(String(link.href), String(link.getAttribute('download') || '').trim());
  }
  window.addEventListener('click', takeDownloadClick);
  var anchorPrototype = window.HTMLAnchorElement && window.HTMLAnchorElement.prototype;
  function listenWhileDetached(name) {
    var own = anchorPrototype[name];
    if (typeof own !== 'function') return;
    anchorPrototype[name] = function () {
      var isDetached = !this.isConnected;
      if (isDetached) this.addEventListener('click', takeDownloadClick);
      try {
        return own.apply(this, arguments);
      } finally {
        if (isDetached) this.removeEventListener('click', takeDownloadClick);
      }
    };
  }
  if (anchorPrototype) {
    listenWhileDetached('click');
    listenWhileDetached('dispatchEvent');
  }${handsOverOpenedFiles ? OPENED_FILES : ''}`;
}

const OPENED_FILES = `
  var shownInPlace = ${SHOWN_IN_PLACE.toString()};
  var pageNavigation = window.navigation;
  if (pageNavigation && typeof pageNavigation.addEventListener === 'function') {
    pageNavigation.addEventListener('navigate', function (event) {
      var destination = event.destination;
      if (!event.cancelable || !destination || destination.sameDocument) return;
      var address = String(destination.url);
      // Only a blob known now: the navigation must be stopped before this listener returns.
      var made = madeBlobs.get(address);
      if (!made || shownInPlace.test(String(made.type || '').toLowerCase())) return;
      event.preventDefault();
      handOver(address, '');
    });
  }`;
