/*
 * Starts the app on the `root` element, with styles loaded.
 */
import { startApp } from '@app/startApp';
import './styles.css';

void startApp(document.getElementById('root'));
