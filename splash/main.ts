const root = document.getElementById('splash');
if (root) root.textContent = 'TORVANIQ';
