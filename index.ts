// First: start-up's early requests, before the app's module graph is evaluated.
import '@/earlyFeed';
import { startApp } from '@/startApp';

startApp();
