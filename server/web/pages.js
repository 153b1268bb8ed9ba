// What the app's web pages do: each reads the app's parameters from its own address and talks
// to the app through the bridge (bridge.js). Every outside value is set as text, never as HTML.
(function () {
  'use strict';
  var query = new URLSearchParams(window.location.search);
  var token = query.get('token') || '';
  var theme = query.get('theme');
  if (theme === 'power-vesk' || theme === 'dream-sky') document.body.classList.add('theme-' + theme);
  var version = document.querySelector('[data-version]');
  if (version) version.textContent = query.get('version') ? 'v' + query.get('version') : '';

  function $(id) { return document.getElementById(id); }
  function toast(msg, type) { window.kelvoPost('toast', type ? { type: type, msg: msg } : { msg: msg }); }

  /** POSTs JSON to this server as the signed-in user; resolves with the answer's envelope. */
  function post(path, body) {
    return fetch(path, { method: 'POST', headers: { 'content-type': 'application/json', token: token }, body: JSON.stringify(body) })
      .then(function (r) { return r.json(); })
      .catch(function () { return { code: -1, desc: '网络异常，请稍后再试' }; });
  }

  var closeButton = $('close');
  if (closeButton) closeButton.addEventListener('click', function () { window.kelvoPost('closeWebview'); });

  var page = document.body.getAttribute('data-page');

  if (page === 'feedback') {
    var text = $('feedback-text');
    var submit = $('feedback-submit');
    submit.addEventListener('click', function () {
      var content = text.value.trim();
      if (!content) { toast('请填写反馈内容', 'error'); return; }
      if (!token) { toast('请先登录', 'error'); return; }
      submit.disabled = true;
      post('/web/feedback', { content: content }).then(function (answer) {
        submit.disabled = false;
        if (answer.code === 0) window.kelvoPost('closeWebview', { toast: '感谢您的反馈' });
        else toast(answer.desc || '提交失败，请稍后再试', 'error');
      });
    });
  }

  if (page === 'unsubscribe') {
    var mobile = query.get('mobile') || '';
    $('account').textContent = /^\d{11}$/.test(mobile) ? mobile.slice(0, 3) + '****' + mobile.slice(7) : '—';
    var proof;
    var confirm = $('unsubscribe-confirm');
    $('unsubscribe-verify').addEventListener('click', function () {
      if (!token) { toast('请先登录', 'error'); return; }
      window.kelvoPost('verify');
    });
    // Called by the app after a passed captcha, with the captcha values as JSON text.
    window.verifySuccess = function (json) {
      try {
        var v = JSON.parse(json);
        if (typeof v.challenge !== 'string' || typeof v.validate !== 'string' || typeof v.seccode !== 'string') return;
        proof = { challenge: v.challenge, validate: v.validate, seccode: v.seccode };
      } catch {
        return;
      }
      $('unsubscribe-state').textContent = '安全验证已通过';
      confirm.disabled = false;
    };
    confirm.addEventListener('click', function () {
      if (!proof) return;
      confirm.disabled = true;
      post('/web/unsubscribe', proof).then(function (answer) {
        if (answer.code === 0) { window.kelvoPost('logout'); return; }
        proof = undefined;
        $('unsubscribe-state').textContent = '';
        toast(answer.desc || '注销失败，请稍后再试', 'error');
      });
    });
  }
})();
