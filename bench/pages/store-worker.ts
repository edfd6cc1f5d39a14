// The app's storage worker as the app builds it, with the bare engine listening first.
import './bare-engine';
import '../../src/platform/web/sql-worker';
