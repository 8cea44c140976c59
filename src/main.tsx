// The entry: React itself is evaluated here, the app's own code in a task of its own after it,
// so neither holds the page in one long task. The build preloads the app's code with this file.
import 'react';
import 'react-dom/client';

void import('./app/app_main').then((m) => m.main());
