/* global window, document */
// A small stand-in for the host's 3D G-code viewer: it speaks the work information page's
// postMessage protocol and draws the job's G-code up to the pushed progress.
(function () {
  'use strict';
  // Incoming messages must carry this tag; the requests sent to the parent are plain JSON text
  // without it.
  var CHANNEL = 'NimbusBridge';
  var allowed = Array.isArray(window.NIMBUS_PARENT_ORIGINS) ? window.NIMBUS_PARENT_ORIGINS : [];
  var statusEl = document.getElementById('status');
  var canvas = document.getElementById('scene');
  // The one state draw renders from: handlers change it and then call draw. A null progress means
  // none was received yet, which the status text tells apart from 0.
  var state = { params: null, moves: [], progress: null, pushes: 0, token: null, error: '' };

  // The parent's origin: Chromium names it; otherwise every allowed origin is tried (only the right one delivers).
  function parentOrigins() {
    var ancestors = window.location.ancestorOrigins;
    if (ancestors && ancestors.length > 0 && allowed.indexOf(ancestors[0]) >= 0) return [ancestors[0]];
    return allowed;
  }

  function request(method, callback) {
    // Opened directly in a tab, the page is its own parent, so nothing is asked and the status
    // stays at waiting.
    if (window.parent === window) return;
    var text = JSON.stringify({ method: method, callback: callback });
    parentOrigins().forEach(function (origin) {
      window.parent.postMessage(text, origin);
    });
  }

  // Callbacks are named, never evaluated: walk the name's path from window and call a function found there.
  function resolveCallback(name) {
    var path = String(name).split('.');
    // "window.nimbusViewer.onToken" is walked as nimbusViewer, then onToken, starting from window.
    if (path[0] === 'window') path.shift();
    var target = window;
    for (var i = 0; i < path.length; i++) {
      // Only own properties count, so inherited names such as "constructor.constructor" lead to
      // null.
      if (target === null || target === undefined || !Object.prototype.hasOwnProperty.call(target, path[i]))
        return null;
      target = target[path[i]];
    }
    return typeof target === 'function' ? target : null;
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || allowed.indexOf(event.origin) < 0) return;
    var data = event.data;
    if (!data || typeof data !== 'object' || data.channel !== CHANNEL || typeof data.argument !== 'string')
      return;
    if (data.type === 'answer' && typeof data.callback === 'string') {
      var fn = resolveCallback(data.callback);
      // Called without a receiver, so a callback must reach its data through the closure and not
      // through "this".
      if (fn) fn(data.argument);
    } else if (data.type === 'progress' && typeof window.acceptGcodeProgress === 'function') {
      window.acceptGcodeProgress(data.argument);
    }
  });

  // Takes both scales: 45 and 0.45 both give 0.45. Exactly 1 means finished, not one percent; 150
  // is clamped to 1, and null or NaN gives 0.
  function fraction(progress) {
    if (typeof progress !== 'number' || !isFinite(progress)) return 0;
    var f = progress > 1 ? progress / 100 : progress;
    return Math.max(0, Math.min(1, f));
  }

  // Returns the extruding moves as [x0, y0, z0, x1, y1, z1], reading coordinates as absolute and
  // starting at the zero point. "G1 X10 E1" and then "G1 Y5 E2" give [0,0,0,10,0,0] and
  // [10,0,0,10,5,0].
  function parseGcode(text) {
    var moves = [];
    var x = 0,
      y = 0,
      z = 0;
    text.split(/\r?\n/).forEach(function (line) {
      var code = line.split(';')[0].trim();
      // The word boundary keeps G10 or G17 from being read as G1; comments after ";" are already
      // cut off.
      if (!/^G[01]\b/.test(code)) return;
      var nx = x,
        ny = y,
        nz = z,
        extrude = false;
      code
        .split(/\s+/)
        .slice(1)
        .forEach(function (word) {
          var v = parseFloat(word.slice(1));
          // A word without a number is skipped, so that axis keeps its last position.
          if (!isFinite(v)) return;
          switch (word[0]) {
            case 'X':
              nx = v;
              break;
            case 'Y':
              ny = v;
              break;
            case 'Z':
              nz = v;
              break;
            case 'E':
              extrude = v > 0;
              break;
          }
        });
      if (extrude) moves.push([x, y, z, nx, ny, nz]);
      // The position advances on travel moves too, or the next drawn segment would start in the
      // wrong place.
      x = nx;
      y = ny;
      z = nz;
    });
    return moves;
  }

  function draw() {
    var ratio = window.devicePixelRatio || 1;
    var w = canvas.clientWidth,
      h = canvas.clientHeight;
    // Setting the size resets the canvas context, so the transform has to be set again after it.
    // From there on, coordinates are in CSS pixels.
    canvas.width = Math.round(w * ratio);
    canvas.height = Math.round(h * ratio);
    var ctx = canvas.getContext('2d');
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, w, h);
    var moves = state.moves;
    if (moves.length > 0) {
      var minX = Infinity,
        maxX = -Infinity,
        minY = Infinity,
        maxY = -Infinity,
        maxZ = 0;
      moves.forEach(function (m) {
        minX = Math.min(minX, m[0], m[3]);
        maxX = Math.max(maxX, m[0], m[3]);
        minY = Math.min(minY, m[1], m[4]);
        maxY = Math.max(maxY, m[1], m[4]);
        maxZ = Math.max(maxZ, m[2], m[5]);
      });
      var cx = (minX + maxX) / 2,
        cy = (minY + maxY) / 2;
      // The floor of 1 avoids a division by zero for a job of no extent. A 100 by 50 by 20 job has
      // span 100, so a 400 by 300 canvas gets a scale of about 1.58.
      var span = Math.max(maxX - minX, maxY - minY, maxZ, 1);
      var scale = Math.min(w, h) / span / 1.9;
      // A plain isometric projection is enough to see the job grow.
      var project = function (px, py, pz) {
        var dx = px - cx,
          dy = py - cy;
        // Height is subtracted because canvas y grows downwards.
        return [w / 2 + (dx - dy) * 0.866 * scale, h * 0.62 + ((dx + dy) * 0.5 - pz * 1.2) * scale];
      };
      // Progress counts moves, not their length: 10 moves at 45 give 4 finished ones, and the last
      // turns blue only at 1.
      var done = Math.floor(moves.length * fraction(state.progress));
      ctx.lineWidth = moves.length < 50 ? 4 : 1.2;
      ctx.lineCap = 'round';
      moves.forEach(function (m, i) {
        var a = project(m[0], m[1], m[2]),
          b = project(m[3], m[4], m[5]);
        ctx.strokeStyle = i < done ? '#157aff' : 'rgba(90, 108, 128, 0.18)';
        ctx.beginPath();
        ctx.moveTo(a[0], a[1]);
        ctx.lineTo(b[0], b[1]);
        ctx.stroke();
      });
    }
    var text;
    if (state.error) text = state.error;
    else if (!state.params) text = '等待打印参数…';
    else if (state.progress === null) text = '已加载 G-code，等待进度';
    else text = '进度 ' + (fraction(state.progress) * 100).toFixed(1) + '% · 已推送 ' + state.pushes + ' 次';
    statusEl.textContent = text;
    statusEl.dataset.progress = state.progress === null ? '' : String(state.progress);
    statusEl.dataset.pushes = String(state.pushes);
  }

  window.nimbusViewer = {
    onToken: function (token) {
      state.token = token;
    },
    // Draws once before the download, so the status changes at once, and again when the moves
    // arrive. A progress in the parameters sets the start value without counting as a push.
    onParams: function (text) {
      var params;
      try {
        params = JSON.parse(text);
      } catch {
        state.error = '打印参数无法读取';
        draw();
        return;
      }
      state.params = params;
      if (typeof params.progress === 'number') state.progress = params.progress;
      draw();
      if (typeof params.gcodeUrl !== 'string' || !/^https?:/.test(params.gcodeUrl)) return;
      fetch(params.gcodeUrl)
        .then(function (r) {
          // fetch resolves on a 404 as well; throwing sends it to the same error text as a network
          // failure.
          if (!r.ok) throw new Error('HTTP ' + r.status);
          return r.text();
        })
        .then(function (gcode) {
          state.moves = parseGcode(gcode);
          draw();
        })
        .catch(function () {
          state.error = 'G-code 加载失败';
          draw();
        });
    },
  };

  // Lives on window because the message listener looks it up there. Expects text such as
  // {"progress": 45}; anything unreadable or without a numeric progress leaves the last value
  // standing.
  window.acceptGcodeProgress = function (text) {
    var value;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    if (!value || typeof value.progress !== 'number') return;
    // Kept even before the G-code has loaded; the draw after loading then uses it.
    state.progress = value.progress;
    state.pushes += 1;
    draw();
  };

  window.addEventListener('resize', draw);
  draw();
  // Asked last, once the message listener and both named callbacks exist to take the answers.
  request('withToken', 'window.nimbusViewer.onToken');
  request('getGcodePrintParams', 'window.nimbusViewer.onParams');
})();
