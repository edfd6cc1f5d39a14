// the app names its store page in the query; only a web address is followed
try {
  const store = new URL(new URLSearchParams(location.search).get('store') || '');
  if (store.protocol === 'https:' || store.protocol === 'http:')
    document.getElementById('store_link').href = store.href;
} catch {
  // no store page named: the default link stays
}
