/** The translated texts, by language code and key. */
export const MyTranslation: Record<string, Record<string, string>> = {
  ar: {
    '1': 'اختر اللغة',
    // Keyed by their English wording, which needs no entry of its own and is what a language
    // without a table shows.
    'Out of stock': 'نفد من المخزون',
    'Only {count} left': 'بقي {count} فقط',
    'Sold out': 'نفدت الكمية',
    'Order summary': 'ملخص الطلب',
    'Delivery fee': 'رسوم التوصيل',
    Total: 'المجموع',
    'Add an address': 'أضف عنوانًا',
    'The total changed to {total}: check it and press checkout again.':
      'تغيّر المجموع إلى {total}: راجعه ثم اضغط «checkout» مرة أخرى.',
    'Only {count} left of {name}: change the count in your cart.':
      'بقي {count} فقط من {name}: غيّر العدد في سلتك.',
    '{name} is sold out: take it out of your cart.': 'نفدت كمية {name}: أزِله من سلتك.',
    '{name} is no longer sold and was taken out of your cart.':
      'لم يعد {name} معروضًا للبيع، وقد أُزيل من سلتك.',
    'That address is no longer saved: choose another one.':
      'هذا العنوان لم يعد محفوظًا: اختر عنوانًا آخر.',
    'The minimum order is {amount}.': 'الحد الأدنى للطلب هو {amount}.',
    'The shop is busy right now. Please try again in a moment.':
      'المتجر مشغول الآن. يُرجى المحاولة مرة أخرى بعد قليل.',
    'The server could not be reached. Please try again.':
      'تعذّر الوصول إلى الخادم. يُرجى المحاولة مرة أخرى.',
    'At most {count}': 'الحد الأقصى {count}',
    'See your orders': 'اعرض طلباتك',
    Placed: 'تم الطلب',
    Preparing: 'قيد التحضير',
    'Ready for pickup': 'جاهز للاستلام',
    'On its way': 'في الطريق إليك',
    Completed: 'مكتمل',
    Cancelled: 'ملغى',
    'Not up to date: the server could not be reached. Trying again…':
      'غير محدَّث: تعذّر الوصول إلى الخادم. جارٍ المحاولة مرة أخرى…',
    'Order History': 'سجل الطلبات',
    'You have not ordered yet.': 'لم تطلب أي شيء بعد.',
    'Order #{number}': 'الطلب رقم {number}',
    Items: 'المنتجات',
    Payment: 'الدفع',
    Cash: 'نقدًا',
    Card: 'بالبطاقة',
    'Delivery to': 'التوصيل إلى',
    'Pickup at': 'الاستلام من',
    History: 'مراحل الطلب',
    'Cancel order': 'إلغاء الطلب',
    'Cancel this order?': 'هل تريد إلغاء هذا الطلب؟',
    'The shop will not prepare it, and the items go back on sale.':
      'لن يجهّزه المتجر، وستعود المنتجات إلى البيع.',
    'Keep the order': 'الإبقاء على الطلب',
    'Your order was cancelled.': 'أُلغي طلبك.',
    'This order can no longer be cancelled.': 'لم يعد بالإمكان إلغاء هذا الطلب.',
    'The order was not cancelled: the server could not be reached. Please try again.':
      'لم يُلغَ الطلب: تعذّر الوصول إلى الخادم. يُرجى المحاولة مرة أخرى.',
    'Edit Profile': 'تعديل الملف الشخصي',
    'Shopping Address': 'عناوين الشحن',
    Wishlist: 'المفضلة',
    Notification: 'الإشعارات',
    Cards: 'البطاقات',
    'Your profile was saved.': 'حُفظ ملفك الشخصي.',
    'This phone number belongs to another account.': 'رقم الهاتف هذا مسجّل لحساب آخر.',
    'Your profile was not saved. Please try again.': 'لم يُحفظ ملفك الشخصي. يُرجى المحاولة مرة أخرى.',
    'Enter your name': 'أدخل اسمك',
    Name: 'الاسم',
    'Enter your phone': 'أدخل رقم هاتفك',
    Phone: 'الهاتف',
    Save: 'حفظ',
    'Change password': 'تغيير كلمة المرور',
    'Delete account': 'حذف الحساب',
    'Your password was changed.': 'تم تغيير كلمة المرور.',
    'The current password is wrong.': 'كلمة المرور الحالية غير صحيحة.',
    'The new passwords are not the same.': 'كلمتا المرور الجديدتان غير متطابقتين.',
    'Enter your current password': 'أدخل كلمة المرور الحالية',
    'Current password': 'كلمة المرور الحالية',
    'Enter a new password': 'أدخل كلمة مرور جديدة',
    'New password': 'كلمة المرور الجديدة',
    'Enter the new password again': 'أدخل كلمة المرور الجديدة مرة أخرى',
    'Repeat the new password': 'تأكيد كلمة المرور الجديدة',
    'Your account was deleted.': 'حُذف حسابك.',
    'The password is wrong.': 'كلمة المرور غير صحيحة.',
    'Deleting your account erases your name, e-mail, phone, addresses, favourites and cart, and signs you out on every device.':
      'يمحو حذفُ حسابك اسمك وبريدك الإلكتروني وهاتفك وعناوينك ومفضلتك وسلتك، ويسجّل خروجك من كل الأجهزة.',
    'Your orders stay with the shop for its books, shown as those of a deleted account. This cannot be undone.':
      'تبقى طلباتك لدى المتجر في سجلاته، منسوبةً إلى حساب محذوف. ولا يمكن التراجع عن ذلك.',
    'Enter your password': 'أدخل كلمة المرور',
    Password: 'كلمة المرور',
    'Delete my account': 'احذف حسابي',
  },
  en: {
    '1': 'choose language',
  },
};
