// An invitation link carries the inviter's code as ?invite=; show it and hand it to the registration screen.
;(function () {
  var code = new URLSearchParams(location.search).get('invite')
  if (!code) return
  document.getElementById('invite').style.display = 'block'
  document.getElementById('invite-code').textContent = code
  document.getElementById('invite-link').href = '/#/pages/auth_regist?invite_code=' + encodeURIComponent(code)
})()
