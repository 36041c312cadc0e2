// Sent while the app's scripts are still on the wire: the first screen's reads that the
// service named for this address (server/pagePreloads.ts writes them into data-reads).
// src/platform/web/firstReads.ts hands each reply to the page's own call. Only with a stored
// token: without one the app opens the sign-in page, which reads nothing.
;(function () {
  var script = document.currentScript
  var token = null
  try {
    token = window.localStorage.getItem('userToken')
  } catch {
    // Storage disabled: the app signs in again.
  }
  if (!token || !script || typeof window.fetch !== 'function') return
  var reads
  try {
    reads = JSON.parse(script.getAttribute('data-reads') || '[]')
  } catch {
    return
  }
  var query = new URLSearchParams(window.location.search)
  var sent = {}
  reads.forEach(function (read) {
    var form = new URLSearchParams()
    for (var name in read.form) {
      var value = read.form[name]
      if (typeof value === 'object') {
        value = query.get(value.query)
        // The page will not make this call as listed.
        if (value === null) return
      }
      form.append(name, value)
    }
    form.sort()
    var headers = { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' }
    if (read.token) headers.token = token
    sent[read.path + '?' + form.toString()] = {
      token: read.token ? token : '',
      reply: window
        .fetch(window.location.origin + read.path, { method: 'POST', headers: headers, body: form.toString() })
        .then(function (res) {
          return res.text().then(function (body) {
            return { status: res.status, body: body }
          })
        })
        // Lost on the way: the page asks again itself.
        .catch(function () {
          return null
        }),
    }
  })
  window.__firstReads = { at: Date.now(), sent: sent }
})()
