// The modules that the registration pages share: each of the three registration tabs and the
// scan's check panel imports this file, so that these arrive in one file, with the first tab,
// instead of one small file for each set of pages that uses a module (see core/shared-parts.ts).
// The modules that the device lab, the editor or the personal centre use too still come in a file
// of their own for each such set: those pages may not import this folder.
import '../core/slow-wait';
import '../device/photo.service';
import '../device/position-note';
import '../device/position.service';
import '../device/qr-scan-roles';
import '../device/qr-scanner';
import '../reference/area-selection';
import '../reference/reference-lookup.service';
import '../reference/region-id';
import '../reference/top-regions';
import './check/check-problem';
import './check/check-record';
import './check/check-rules';
import './check/early-warning.service';
import './check/registration-view';
