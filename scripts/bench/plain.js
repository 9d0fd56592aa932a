// The floor of the benchmark: the same login form with no framework, checking its fields as
// the app's login does and showing the same toast.
(function () {
  var form = document.querySelector('.login-form')
  var toast = document.querySelector('.toast')
  var remember = document.querySelector('.login-remember')
  var timer = 0
  function show(text) {
    toast.innerHTML = ''
    var span = document.createElement('span')
    span.textContent = text
    toast.appendChild(span)
    toast.hidden = false
    clearTimeout(timer)
    timer = setTimeout(function () { toast.hidden = true }, 2000)
  }
  remember.addEventListener('click', function () {
    var on = remember.getAttribute('aria-checked') !== 'true'
    remember.setAttribute('aria-checked', String(on))
    remember.querySelector('img').src = on ? 'remember-on.svg' : 'remember-off.svg'
  })
  form.addEventListener('submit', function (e) {
    e.preventDefault()
    if (!form.account.value) return show('账号不能为空')
    if (!form.password.value) return show('密码不能为空')
    show('正在登录')
  })
})()
