// Web entry. Replaced by the application shell as it grows.
const root = document.getElementById('root');
if (root) root.textContent = 'Tourlog';
