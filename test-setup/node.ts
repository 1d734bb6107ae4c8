// Node-environment tests; files that opt into jsdom with a pragma get the same DOM shims.
import './domShims';
